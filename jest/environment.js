const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * React Native's jest set-up replaces fetch with a stub. Screens and services are tested against the real
 * development server, so keep Node's own fetch aside and put it back in jest.setup.ts.
 */
class VelmoraEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
  }
}

module.exports = VelmoraEnvironment;
