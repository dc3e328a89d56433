/**
 * Jest's node environment in one time zone, for tests of calendar days across a
 * daylight-saving change: `@jest-environment-options {"timeZone": "Europe/Berlin"}`.
 * The zone is the process's, so it is set while the file runs and restored after it.
 */
const { TestEnvironment } = require('jest-environment-node');

class ZonedTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.zoneBefore = process.env.TZ;
    if (typeof this.timeZone === 'string') process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
}

module.exports = ZonedTestEnvironment;
