// Screen tests wait on answers from real local servers; on a loaded machine
// (several suites at once, CI) they take longer than the library's 1 s default.
// A test's own limit (`testTimeout` in package.json) stays well above this:
// on a cold transform cache the first test of a suite also compiles every
// module it reaches.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
