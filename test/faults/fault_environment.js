// The node test environment, plus the worker's own `process` as `hostProcess`. Jest hands each
// test file a copy of `process` whose events never fire, and the fault cases must hear every
// unhandled rejection that happens while they run.
const { TestEnvironment } = require('jest-environment-node');

class FaultEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.hostProcess = process;
  }
}

module.exports = FaultEnvironment;
