#!/usr/bin/env bash
# Everything CI runs, in order. Each stage is its own npm script so it can be run alone.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=${CI:-1}
npm run lint
npm run typecheck
npm run test:unit -- --ci
npm run test:backend
npm run test:integration -- --ci
npm run export:web
npm run export:android
