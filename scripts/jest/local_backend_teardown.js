module.exports = async function stopLocalBackend() {
  const child = globalThis.__LOCAL_BACKEND__;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
};
