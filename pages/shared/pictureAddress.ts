// Which picture addresses outside content (pasted text, stored documents) may
// make the page load. The page runs with web security off beside the app's own
// loopback servers, so a picture pointing at this machine or the local network
// would be a request the user never meant: such addresses never load.

/** 127/8, 10/8, 172.16/12, 192.168/16, 169.254/16, 100.64/10, 0/8 and the broadcast/multicast ranges. */
function privateIPv4(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 0 || a === 10 || a === 127 || a >= 224
    || (a === 172 && b >= 16 && b <= 31)
    || (a === 192 && b === 168)
    || (a === 169 && b === 254)
    || (a === 100 && b >= 64 && b <= 127);
}

/** Loopback, unspecified, unique-local, link-local and v4-mapped forms of the ranges above. */
function privateIPv6(host: string): boolean {
  if (!host.startsWith('[')) return false;
  const h = host.slice(1, -1).toLowerCase();
  if (h === '::1' || h === '::') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h)) return true;
  const mapped = /^::ffff:(.+)$/.exec(h);
  if (!mapped) return false;
  const v4 = mapped[1]!;
  if (v4.includes('.')) return privateIPv4(v4);
  // The URL parser writes the mapped address as two hexadecimal groups.
  const g = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v4);
  if (!g) return true;
  const hi = Number.parseInt(g[1]!, 16);
  const lo = Number.parseInt(g[2]!, 16);
  return privateIPv4(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
}

/** A host name that names this machine or the local network. */
export function isLocalHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  if (h === '' || h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal')) return true;
  if (!h.includes('.') && !h.startsWith('[')) return true; // a bare name resolves inside the local network
  return privateIPv4(h) || privateIPv6(h);
}

/**
 * Whether a picture address from outside content may load: an embedded
 * picture (data address), or a web address on a public host. Relative
 * addresses resolve against the page's own loopback origin, so they never load.
 */
export function isLoadablePicture(src: string | null | undefined): boolean {
  if (typeof src !== 'string') return false;
  const text = src.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return true;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !isLocalHost(url.hostname);
}
