// Web start-up: a module runs when its export is first used rather than when the bundle loads
// (inline requires), so the first screen pays only for the modules it draws with. Native builds
// keep the defaults.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
