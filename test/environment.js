// The Jest environment of the app's tests: the preset's React Native environment, plus a
// guard that fails a test when a promise rejection it caused goes unhandled.
//
// Rejections are reported on the real process, which the test file never sees (its
// `process` is a copy). This environment listens there, in place of Jest's own listener,
// which blames whichever test happens to run. At the end of each test it lets pending
// reports arrive, then fails that test with each rejection it caused.
const { testEnvironment } = require('jest-expo/android/jest-preset');

const BaseEnvironment = require(testEnvironment);

/** One macrotask turn of the real process: reports of settled promises come before it ends. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function describeReason(reason) {
  if (reason && typeof reason === 'object' && typeof reason.message === 'string') {
    return `${reason.name ?? 'Error'}: ${reason.message}`;
  }
  try {
    return JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

function rejectionError(reason) {
  const error = new Error(`Unhandled promise rejection: ${describeReason(reason)}`);
  if (reason && typeof reason.stack === 'string') error.stack = `${error.message}\n${reason.stack}`;
  return error;
}

class GuardedEnvironment extends BaseEnvironment {
  rejections = [];

  onRejection = (reason, promise) => {
    this.rejections.push({ reason, promise });
  };

  // A handler attached a little later still handles it.
  onHandled = (promise) => {
    this.rejections = this.rejections.filter((entry) => entry.promise !== promise);
  };

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    switch (event.name) {
      case 'run_start':
        // Jest put its listener on the process when the run started; ours takes its place.
        // At the run's end Jest puts back what was there before it, and ours goes.
        process.removeAllListeners('unhandledRejection');
        process.on('unhandledRejection', this.onRejection);
        process.on('rejectionHandled', this.onHandled);
        break;
      case 'test_start':
        // Reports that arrived between tests (hooks, leftovers) fail the file, not this test.
        this.failFile(state);
        break;
      case 'test_done':
        await nextTurn();
        await nextTurn();
        for (const { reason } of this.rejections.splice(0)) {
          event.test.errors.push(rejectionError(reason));
        }
        break;
      case 'run_finish':
        await nextTurn();
        this.failFile(state);
        process.removeListener('unhandledRejection', this.onRejection);
        process.removeListener('rejectionHandled', this.onHandled);
        break;
      default:
        break;
    }
  }

  failFile(state) {
    for (const { reason } of this.rejections.splice(0)) {
      state.unhandledErrors.push(rejectionError(reason));
    }
  }
}

module.exports = GuardedEnvironment;
