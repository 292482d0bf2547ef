// The React Native test environment, with Node's own fetch kept aside: the app's
// start-up polyfills replace fetch by a native-module stub, and the request tests
// talk to a real HTTPS server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
