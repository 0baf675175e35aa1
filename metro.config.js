// Expo's Metro set-up, plus WOFF2 fonts for the web, the app's small icon font in place of
// the full icon set that Paper and @expo/vector-icons would otherwise bundle, and one copy of color.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// A cache of this checkout's own: Metro's default one in the system's temp folder is shared by
// every checkout on the machine, and a build there can take another's inlined service origin.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
const APP_ICONS = path.join(__dirname, 'src/core/theme/app_icon.tsx');
// Paper tries these three in turn; Expo maps the last onto @expo/vector-icons.
const FULL_ICON_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/(build\/)?MaterialCommunityIcons(\.js)?$|^@react-native-vector-icons\/material-design-icons$/;
// Paper asks for color 3 and React Navigation for color 4; both would ship. Paper's calls (alpha,
// rgb, string, mix, fade, lighten, darken, isLight, hex) give the same results with 4, so one copy.
const ONE_COLOR = require.resolve('color', { paths: [__dirname] });

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: ONE_COLOR };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
