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
// The reorderable list's built files hold worklets of an older animation library, which the
// current one cannot run (the web build would take them); its own sources are compiled instead.
const DRAGGABLE_LIST = 'react-native-draggable-flatlist';
const draggableListSource = path.join(path.dirname(require.resolve(`${DRAGGABLE_LIST}/package.json`)), 'src', 'index.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === DRAGGABLE_LIST) return { type: 'sourceFile', filePath: draggableListSource };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'assetFiles' && resolved.filePaths.some((file) => ICON_FONT.test(file))) {
    return { type: 'assetFiles', filePaths: [iconSubset] };
  }
  return resolved;
};

module.exports = config;
