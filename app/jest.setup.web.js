/* global jest */
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
global.ResizeObserver = class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
