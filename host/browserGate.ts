// Which requests to the host's loopback servers come from the app's own pages.
// A browser marks what it sends (fetch metadata, Referer, Origin); the
// companion and other programs of the user send none of it and pass as they
// always have. A browser request is taken only from a page whose origin the
// server names, and only as a script's call: a picture, frame, form or page
// load that points at the server runs nothing.
import type { IncomingHttpHeaders } from 'node:http';

export type GateVerdict = { allowed: true } | { allowed: false; why: string };

const BROWSER_HEADERS = ['origin', 'referer', 'sec-fetch-site', 'sec-fetch-dest', 'sec-fetch-user'] as const;

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** Whether the request was made by a browser at all. */
export function isBrowserRequest(headers: IncomingHttpHeaders): boolean {
  return BROWSER_HEADERS.some((name) => headers[name] !== undefined);
}

export function browserRequestVerdict(headers: IncomingHttpHeaders, pageOrigins: ReadonlySet<string>): GateVerdict {
  if (!isBrowserRequest(headers)) return { allowed: true };
  const dest = one(headers['sec-fetch-dest']);
  // fetch() and XMLHttpRequest say "empty"; anything else is an element or a navigation.
  if (dest !== undefined && dest !== 'empty') return { allowed: false, why: `a ${dest} load is not a call` };
  const origin = one(headers.origin);
  const referer = one(headers.referer);
  if (origin !== undefined && !pageOrigins.has(origin)) return { allowed: false, why: 'a foreign origin' };
  if (referer !== undefined) {
    const from = originOf(referer);
    if (from === undefined || !pageOrigins.has(from)) return { allowed: false, why: 'a foreign page' };
  }
  // With web security off the browser may send neither; a page that hides where it is cannot be told from a foreign one.
  if (origin === undefined && referer === undefined) return { allowed: false, why: 'a page that does not say where it is' };
  return { allowed: true };
}
