// The web build's security policy: the export carries it in index.html (for any static
// host), and the project's web server sends it as headers with what only a header can carry.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The scheme, host and port of `address`; anything else (a path, a quote) is refused. */
export function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not a web origin: ${address}`);
  return url.origin;
}

/**
 * Scripts, styles, fonts and images from the app's own origin, connections to the service
 * only. Styles also allow inline ones: react-native-web fills an empty <style> element through
 * the CSS object model and expo-font appends an @font-face rule as text to another one for each
 * font as it loads, so that element's text (and any hash of it) depends on the loading order;
 * a static export has no per-answer nonce, and neither library would take one.
 */
export function contentSecurityPolicy(serviceOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src ${originOf(serviceOrigin)}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The service worker's own policy, sent with its file: it fetches the app's files from the
 * app's origin to keep them, and nothing else. (The page's policy would let it reach only the
 * service.)
 */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'";

/** Puts the policy and the referrer rule at the top of an exported page's head. */
export function stampPage(html: string, serviceOrigin: string): string {
  const unstamped = html.replace(POLICY_META, '').replace(/<meta name="referrer"[^>]*>/i, '');
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceOrigin)}" />` +
    '<meta name="referrer" content="no-referrer" />';
  // Before any style or script, or those would load unchecked.
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(unstamped);
  if (charset) return unstamped.replace(charset[0], `${charset[0]}${tags}`);
  const head = /<head[^>]*>/i.exec(unstamped);
  if (!head) throw new Error('The exported page has no <head>');
  return unstamped.replace(head[0], `${head[0]}${tags}`);
}

/** Lets the one inline script `script` run on the page: its hash joins the policy's script-src. */
export function allowInlineScript(html: string, script: string): string {
  const policy = policyOfPage(html);
  if (!policy) throw new Error('The page carries no security policy');
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const next = policy.replace(/script-src ([^;]*)/, (_, sources: string) => `script-src ${sources} ${hash}`);
  return html.replace(POLICY_META, `<meta http-equiv="Content-Security-Policy" content="${next}" />`);
}

/** The policy an exported page carries, if any. */
export function policyOfPage(html: string): string | undefined {
  return POLICY_META.exec(html)?.[1];
}

/**
 * The headers for every answer of the web server: the export's own policy plus
 * frame-ancestors, which browsers ignore in a meta tag.
 */
export function securityHeaders(pagePolicy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The headers of the service worker's file: its own policy, and always asked for anew. */
export function workerHeaders(): Record<string, string> {
  return { ...securityHeaders(WORKER_POLICY), 'Cache-Control': 'no-cache' };
}

/** The headers for the export in `root`; fails when the export carries no policy. */
export async function securityHeadersForExport(root: string): Promise<Record<string, string>> {
  const policy = policyOfPage(await readFile(path.join(root, 'index.html'), 'utf8'));
  if (!policy) throw new Error(`${root}/index.html carries no security policy: export the web app again`);
  return securityHeaders(policy);
}

async function main(): Promise<void> {
  const [dir, serviceOrigin] = process.argv.slice(2);
  if (!dir || !serviceOrigin) throw new Error('Usage: web_security.ts EXPORT_DIR SERVICE_ORIGIN');
  const page = path.join(dir, 'index.html');
  await writeFile(page, stampPage(await readFile(page, 'utf8'), serviceOrigin));
}

// Run as a script (tsx loads it as CommonJS); the browser tests' loader takes import.meta for ESM.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
