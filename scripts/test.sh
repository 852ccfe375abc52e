#!/usr/bin/env bash
# Everything CI runs, in order. Each stage is its own npm script so it can be run alone.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=${CI:-1}
npm run lint
npm run typecheck
# The market clock must read India's wall clock whatever the phone's zone: the unit suites run in
# a zone west of India, the clock-heavy ones again in one far east of it.
TZ=America/Los_Angeles npm run test:unit -- --ci
TZ=Pacific/Kiritimati npm run test:unit -- --ci src/core/services src/features/games \
  src/features/home src/features/betting src/features/wallet src/features/settings
npm run test:backend
npm run test:integration -- --ci
npm run export:web
npm run export:android
node scripts/check_android_prebuild.mjs
node scripts/check_android_manifest_merge.mjs
node scripts/check_android_kotlin.mjs
npm run test:e2e
