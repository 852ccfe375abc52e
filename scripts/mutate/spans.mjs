// Stryker takes "file:from-to" line ranges; these find them from the code itself, so a range keeps
// covering the same functions when lines above them move.
import { readFileSync } from 'node:fs';

/**
 * `file:from-to` from the first line containing `start` to the first later line that is exactly
 * `end` (included), or to the line before the first later line containing `before`.
 */
export function span(file, start, { end, before }) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const from = lines.findIndex((line) => line.includes(start));
  if (from < 0) throw new Error(`${file}: no line with ${JSON.stringify(start)}`);
  const rest = lines.slice(from + 1);
  const found =
    end !== undefined
      ? rest.findIndex((line) => line === end)
      : rest.findIndex((line) => line.includes(before));
  if (found < 0) throw new Error(`${file}: no end after ${JSON.stringify(start)}`);
  // rest[found] is line from + 2 + found (1-based): kept for `end`, the one before it for `before`.
  const last = from + 1 + found + (end !== undefined ? 1 : 0);
  return `${file}:${from + 1}-${last}`;
}
