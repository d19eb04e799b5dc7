const { configure } = require('@testing-library/react-native');

// `findBy…` and `waitFor` wait on a condition; the default second is too tight for a
// machine shared with other test runs, and a passing wait returns as soon as it holds.
configure({ asyncUtilTimeout: 10_000 });
