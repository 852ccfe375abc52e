// Stops the local backend of the run and removes its folder (it holds the run's keys).
const { rmSync } = require('node:fs');

module.exports = async function stopLocalBackend() {
  const child = globalThis.__LOCAL_BACKEND__;
  if (child && child.exitCode === null) {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
  const runDir = globalThis.__LOCAL_BACKEND_DIR__;
  if (runDir) rmSync(runDir, { recursive: true, force: true });
};
