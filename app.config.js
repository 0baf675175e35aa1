// The service origin is baked into the bundle; refuse to build without a sound one.
const { checkApiOrigin } = require('./src/core/network/api_origin_check.js');

module.exports = ({ config }) => {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  const problem = checkApiOrigin(origin);
  if (problem) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN: ${problem}`);
  }
  return config;
};
