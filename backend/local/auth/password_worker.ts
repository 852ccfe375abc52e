import { parentPort } from 'node:worker_threads';

import { bcryptHash, bcryptVerify } from './bcrypt';
import type { PasswordJob, PasswordResult } from './password_pool';

// One job at a time; the pool gives each worker its next job once it has answered.
parentPort!.on('message', (job: PasswordJob) => {
  let result: PasswordResult;
  try {
    result =
      job.op === 'hash'
        ? { id: job.id, ok: true, value: bcryptHash(job.password, job.cost, job.salt) }
        : { id: job.id, ok: true, value: bcryptVerify(job.password, job.hash) };
  } catch (error) {
    result = { id: job.id, ok: false, error: String(error) };
  }
  parentPort!.postMessage(result);
});
