// waitFor and findBy* give up after this long: a busy machine may need it, a passing test never waits it out.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
