// Developer log lines stay out of test output; a test that checks them sets its own sink.
const { setDebugLogSink } = require('@/core/logging/debug_log');

setDebugLogSink(null);
