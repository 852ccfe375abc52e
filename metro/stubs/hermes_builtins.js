// React Native installs a Promise and a generator runtime only where the engine lacks them, and
// Hermes has both natively (the release build keeps generators native), so neither polyfill is
// ever loaded. Should one be, loading it fails loudly instead of running without it.
throw new Error('This engine lacks native promises or generators; the app runs on Hermes');
