// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module is run where its import is first used, not when the importing module is:
// the entry chunk no longer runs every module it holds (all of react-native-web's
// components, for one) before the start-up page can draw.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
