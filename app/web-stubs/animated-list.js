// Stands in for react-native-web's Animated.FlatList and Animated.SectionList (see metro.config.js):
// the app animates no list, and the real ones bring the whole virtualized list to the first screen.
function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}
module.exports = { __esModule: true, default: AnimatedListLeftOut };
