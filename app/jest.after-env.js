/* global afterEach */
// waitFor and findBy* give up after this long: a busy machine may need it, a passing test never waits it out.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
// Answers held by one test are not seen by the next.
afterEach(() => require('./src/state/queries/server-data').forgetServerData());
