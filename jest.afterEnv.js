// Screen tests wait on answers from real local servers; on a loaded machine
// (several suites at once, CI) they take longer than the library's 1 s default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
