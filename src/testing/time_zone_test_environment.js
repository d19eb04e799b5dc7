// Jest environment for tests of local-time rules: runs one test file in the
// time zone named by `@jest-environment-options {"timeZone": "…"}` and
// restores the worker's own zone afterwards. Node re-reads the zone whenever
// the real process.env.TZ is assigned; the test sandbox only sees a copy.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone ?? 'Asia/Shanghai';
    this.previousTimeZone = process.env.TZ;
  }

  async setup() {
    await super.setup();
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
