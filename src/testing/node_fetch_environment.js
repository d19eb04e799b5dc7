// Jest environment for tests of download code against real local servers: the
// node environment plus Node's own fetch as `nodeFetch`. jest-expo's set-up
// replaces the global fetch with Expo's, which needs the native side; Node's
// streams bodies, honours abort signals and redirect modes as a browser does.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
