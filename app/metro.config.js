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

module.exports = config;
