// Which media and cover addresses a page may load. Decks come from outside,
// so a video, audio or cover address is read against the page and kept only
// as a web, blob or inline-data address of its own kind; anything else
// (javascript:, file:, data of another type) loads nothing.
export type MediaKind = 'video' | 'audio' | 'image';

const WEB = new Set(['http:', 'https:', 'blob:']);

/** The address to load, resolved against the page, or null when it may not be loaded. */
export function safeMediaAddress(address: unknown, kind: MediaKind, base: string = globalThis.location?.href ?? 'http://localhost/'): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  if (WEB.has(url.protocol)) return url.href;
  if (url.protocol === 'data:') {
    const type = url.pathname.slice(0, url.pathname.search(/[;,]/) >>> 0).toLowerCase();
    return type.startsWith(`${kind}/`) ? address.trim() : null;
  }
  return null;
}
