/* global afterEach, beforeEach */
// waitFor and findBy* give up after this long: a busy machine may need it, a passing test never waits it out.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
// Answers held by one test are not seen by the next.
afterEach(() => require('./src/state/queries/server-data').forgetServerData());
// Each test starts with no payment in flight, kept in a store of its own.
beforeEach(() => {
  const { SecureStore } = require('./src/core/storage/secure-store');
  const { memoryPlatformStore } = require('./src/test-utils/fake-backend');
  require('./src/state/queries/payments-in-flight').PaymentsInFlight.setStore(
    new SecureStore(memoryPlatformStore().store),
  );
  // and no notice already told on the home tab.
  require('./src/state/home-notices').HomeNotesStore.use(
    new SecureStore(memoryPlatformStore().store),
  );
});
