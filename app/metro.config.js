// Learn more: the defaults come from Expo; only the web build changes here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// In the browser every module runs only when first used: the sign-in screen starts without
// evaluating the code of the screens and libraries behind it.
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// The web build ships the icon font cut down to the icons the app draws (scripts/subset-fonts.mjs).
const ICON_FONT = /[\\/]MaterialCommunityIcons\.ttf$/;
const iconSubset = path.join(__dirname, 'assets', 'fonts', 'MaterialCommunityIcons.ttf');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'assetFiles' && resolved.filePaths.some((file) => ICON_FONT.test(file))) {
    return { type: 'assetFiles', filePaths: [iconSubset] };
  }
  return resolved;
};

module.exports = config;
