// The React Native test environment with the phone's time zone set for one test file:
//   @jest-environment ./app/test/deviceZoneEnvironment.js
//   @jest-environment-options {"deviceZone": "Europe/Berlin"}
// Dates then behave as on a phone set to that zone. A test may move the phone to another zone
// with setDeviceZone (app/test/deviceZone.ts). Jest runs one file at a time per worker, and the
// zone is restored when the file ends.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class DeviceZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.deviceZone = config.projectConfig.testEnvironmentOptions.deviceZone;
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    if (this.deviceZone) process.env.TZ = this.deviceZone;
    // The test's own process.env is a copy: only this one moves the clock's zone.
    this.global.__setProcessZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
