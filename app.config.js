// The version and the build number live in release.json, the one file a release changes.
// The service origin is not checked here, so Expo's tools read the config without one: the
// bundler refuses to build without a sound origin (metro.config.js), and so does the app.
const release = require('./release.json');

module.exports = ({ config }) => {
  if (typeof release.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(release.version)) {
    throw new Error(`release.json: version "${release.version}" is not major.minor.patch`);
  }
  if (!Number.isInteger(release.buildNumber) || release.buildNumber <= 0) {
    throw new Error(`release.json: buildNumber ${release.buildNumber} is not a positive integer`);
  }
  return {
    ...config,
    version: release.version,
    android: { ...config.android, versionCode: release.buildNumber },
    ios: { ...config.ios, buildNumber: String(release.buildNumber) },
  };
};
