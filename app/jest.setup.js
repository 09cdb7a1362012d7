/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The server-data library loads at once here; the app loads it with its first lazy screen.
require('./src/state/queries/server-data').provideServerData(
  require('./src/state/queries/query-runtime'),
);
