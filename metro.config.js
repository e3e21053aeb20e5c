// Web start-up: a module runs when its export is first used rather than when the bundle loads
// (inline requires), `react-native` is react-native-web's exports one by one, each loaded when
// first read (metro/lazyReactNativeWeb.js), and the icon set's glyph map is the one of the glyphs
// the web icon font holds (scripts/webFontIconGlyphs.json) rather than all seven thousand: the first
// screen then pays only for the code it draws with. Native builds keep the defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const lazyReactNativeWeb = path.join(__dirname, 'metro', 'lazyReactNativeWeb.js');
const webIconGlyphs = path.join(__dirname, 'scripts', 'webFontIconGlyphs.json');
/** Modules the web build takes from elsewhere, by the file they would resolve to. */
const webReplacements = new Map([
  [require.resolve('react-native-web/dist/index.js'), lazyReactNativeWeb],
  [
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    webIconGlyphs,
  ],
]);

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const replacement = resolution.type === 'sourceFile' && webReplacements.get(resolution.filePath);
  // The lazy index reaches react-native-web's modules by their own paths, never through its index.
  if (platform !== 'web' || !replacement || context.originModulePath === replacement) {
    return resolution;
  }
  return { type: 'sourceFile', filePath: replacement };
};

module.exports = config;
