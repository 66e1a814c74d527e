// Metro would take the converter from the package's built files; the app builds it from its
// sources instead, as the tests and the type-check do.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const pelloreSource = path.join(__dirname, 'pellore', 'src', 'index.ts');
// The document fonts come as WOFF files, served as assets like the script fonts.
if (!config.resolver.assetExts.includes('woff')) config.resolver.assetExts.push('woff');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'pellore' ? { type: 'sourceFile', filePath: pelloreSource } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
