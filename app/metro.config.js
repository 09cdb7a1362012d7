const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when its import is first used rather than when the importing module loads: the
// libraries bring much that the first screen never touches (text inputs, lists and more), and
// running all of it would hold that screen back on a slow phone, in the browser and on Android.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = defaultTransformOptions
    ? await defaultTransformOptions(entryPoints, options, getDependencies)
    : {};
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// react-native-web's Animated carries FlatList and SectionList, and with them the whole virtualized
// list, into the first screen's bundle, since Paper's buttons animate. The app animates no list.
const animatedList = /^\.\/components\/Animated(Flat|Section)List$/;
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    animatedList.test(moduleName) &&
    path.dirname(context.originModulePath).endsWith(animatedModule)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web-stubs', 'animated-list.js') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
