// Integration runs: no timer keeps the process alive once the tests are done. The realtime
// client starts a 10-second timer on every disconnect and never clears it (its socket adapter's
// disconnect), which held every run open for 10 s after the last test. While tests run, the
// local backend's child process keeps the run alive, so a test waiting on a timer is unaffected.
for (const name of ['setTimeout', 'setInterval']) {
  const original = globalThis[name];
  globalThis[name] = Object.assign((...args) => {
    const timer = original(...args);
    timer?.unref?.();
    return timer;
  }, original);
}
