/*
 * Checks the order in which `FairGate` starts queued tasks, and that a rejected task does not
 * block it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FairGate } from './fair_gate';

test('callers take turns: a newcomer waits for one turn of a flood, not for all of it', async () => {
  // One place makes the order fully predictable.
  const gate = new FairGate(1);
  const order: string[] = [];
  const task = (name: string) => async () => {
    order.push(name);
    // Keeps the task unfinished until all callers have queued.
    await new Promise((resolve) => setImmediate(resolve));
  };
  const flood = Array.from({ length: 5 }, (_, i) => gate.run('flood', task(`flood-${i}`)));
  const other = gate.run('reader', task('reader'));
  await Promise.all([...flood, other]);
  // flood-0 was already running; the flood's queued tasks keep their order around the reader.
  assert.deepEqual(order, ['flood-0', 'flood-1', 'reader', 'flood-2', 'flood-3', 'flood-4']);
});

test('a failing task frees its place and fails only its own caller', async () => {
  // With a single place, one that was not given back would leave `b` waiting forever.
  const gate = new FairGate(1);
  await assert.rejects(
    gate.run('a', () => Promise.reject(new Error('boom'))),
    /boom/,
  );
  assert.equal(await gate.run('b', async () => 'served'), 'served');
});
