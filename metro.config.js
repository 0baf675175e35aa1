// Expo's Metro set-up, plus WOFF2 fonts for the web, the app's small icon font in place of
// the full icon set that Paper and @expo/vector-icons would otherwise bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { checkApiOrigin } = require('./src/core/network/api_origin_check.js');

const config = getDefaultConfig(__dirname);
// A cache of this checkout's own: Metro's default one in the system's temp folder is shared by
// every checkout on the machine, and a build there can take another's inlined service origin.
const { FileStore } = require('metro-cache');
// Metro's cache key leaves out the EXPO_PUBLIC_ values the bundle inlines: the showroom's export
// (EXPO_PUBLIC_SHOWROOM=1) keeps a cache of its own for each set of them, so it can stay warm.
function cacheRoot() {
  if (process.env.EXPO_PUBLIC_SHOWROOM !== '1') return path.join(__dirname, '.expo', 'metro-cache');
  const inlined = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`)
    .join('\n');
  const key = require('node:crypto').createHash('sha256').update(inlined).digest('hex').slice(0, 12);
  return path.join(__dirname, '.expo', 'metro-cache-showroom', key);
}
config.cacheStores = [new FileStore({ root: cacheRoot() })];
const APP_ICONS = path.join(__dirname, 'src/core/theme/app_icon.tsx');
// Paper tries these three in turn; Expo maps the last onto @expo/vector-icons.
const FULL_ICON_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/(build\/)?MaterialCommunityIcons(\.js)?$|^@react-native-vector-icons\/material-design-icons$/;

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const upstreamResolve = config.resolver.resolveRequest;
// The service origin is baked into the bundle: no bundle is made without a sound one. Checked when
// a module is resolved, not when this file loads, so tools that only read the config still work.
let checkedOrigin;
function refuseWithoutOrigin() {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (origin !== undefined && origin === checkedOrigin) return;
  const problem = checkApiOrigin(origin);
  if (problem) throw new Error(`EXPO_PUBLIC_API_ORIGIN: ${problem}`);
  checkedOrigin = origin;
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  refuseWithoutOrigin();
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
