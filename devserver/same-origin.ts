/**
 * State-changing requests must come from this server's own pages. A browser names the page's
 * origin in "Origin" on every POST, same-origin ones too, and marks the relation in
 * "Sec-Fetch-Site"; SameSite cookies alone do not tell another port of the same host apart.
 * A request with neither header comes from a program, not a page, and carries no one's cookies.
 */
import type { IncomingHttpHeaders } from 'node:http';

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/** Why the request is not a same-origin one, or null when it is (or comes from no browser page). */
export function crossSiteReason(headers: IncomingHttpHeaders, protocol: string): string | null {
  const origin = headers.origin;
  if (origin !== undefined) {
    const own = headers.host === undefined ? null : originOf(`${protocol}://${headers.host}`);
    const sent = originOf(origin);
    return own !== null && sent === own ? null : `sent from "${origin.slice(0, 100)}"`;
  }
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return `a ${site.slice(0, 20)} request`;
  }
  return null;
}
