// Shared by the build configuration and the app: plain CommonJS so both can load it.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Returns why an API origin is unusable, or null when it is fine.
 * Only https is accepted, except plain http on a loopback host (the local service).
 */
function checkApiOrigin(origin) {
  if (typeof origin !== 'string' || origin.trim() === '') {
    return 'not set. Set it to the service origin, for example https://api.example.com';
  }
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `"${origin}" is not a valid URL`;
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username || url.password) {
    return `"${origin}" must be a bare origin (scheme, host and port only)`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `"${origin}" must use https (plain http is allowed only on a loopback host)`;
}

module.exports = { checkApiOrigin };
