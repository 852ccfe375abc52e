// Runs the backend suites (node's test runner under tsx): every *.test.ts below backend/, or the
// files named. Options (`--test-name-pattern=...`) go before the files: node reads anything after
// the first file as one more file.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function find(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) find(path, out);
    else if (name.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('-'));
const named = args.filter((arg) => !arg.startsWith('-'));
const files = named.length > 0 ? named : find('backend').sort();
if (files.length === 0) {
  console.log('no backend tests');
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...options, ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
