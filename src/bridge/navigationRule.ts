/** What the web view does with a navigation: show it, hand it to the system browser, or drop it. */
export type WebviewNavigation = 'load' | 'open-outside' | 'block';

type WebAddress = { origin: string; path: string };

// Scheme, authority (up to the first "/", "\", "?" or "#", as the web view reads it), then the rest.
const WEB_ADDRESS = /^(https?):\/\/([^/\\?#]*)([^?#]*)/i;

function parseWebAddress(address: string): (WebAddress & { userinfo: boolean }) | null {
  const match = WEB_ADDRESS.exec(address.trim());
  if (!match) return null;
  const [, scheme, authority, path] = match;
  return {
    origin: `${scheme.toLowerCase()}://${authority.toLowerCase()}`,
    path: path.replace(/\\/g, '/') || '/',
    userinfo: authority.includes('@'),
  };
}

/** True when a path segment is "." or "..", which the web view would resolve to another path. */
function walksPaths(path: string): boolean {
  return path.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

/**
 * The web-app pages stay in the web view; any other web address opens in the system browser, and
 * anything else (script, file, intent or data addresses) is not followed at all. An address counts
 * as the web app's only on the base's own scheme and host, without user information, at the base's
 * path or under it.
 */
export function webviewNavigation(address: string, base: string): WebviewNavigation {
  if (address === 'about:blank') return 'load';
  const target = parseWebAddress(address);
  if (!target) return 'block';
  const home = parseWebAddress(base);
  if (!home || target.userinfo || target.origin !== home.origin || walksPaths(target.path)) return 'open-outside';
  const root = home.path.replace(/\/+$/, '');
  const inside = target.path === root || target.path === `${root}/` || target.path.startsWith(`${root}/`);
  return inside ? 'load' : 'open-outside';
}
