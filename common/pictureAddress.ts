// Which picture addresses outside text (a cloud answer, pasted content) may
// make the page load. A picture is a request the page sends by itself, so an
// answer naming http://127.0.0.1:45002/... would run a route of the app's own
// local servers, and one naming 192.168.x.x would reach a device on the
// user's network. Only pictures from public web addresses, and pictures
// carried in the text itself (data:), are loaded.
//
// The page cannot resolve names, so a public name that resolves to a private
// address is not caught here; the host's servers check their callers too.
import { DEV_SERVER_PORT, FILE_SERVER_PORT, LOCAL_API_PORT, MAIN_PAGE_PORT } from './loopback.js';

const IPV4_LOCAL: Array<[number, number]> = [
  [0x00000000, 8], // "this" network
  [0x0a000000, 8], // private
  [0x64400000, 10], // carrier-grade NAT
  [0x7f000000, 8], // loopback
  [0xa9fe0000, 16], // link-local
  [0xac100000, 12], // private
  [0xc0000000, 24], // protocol assignments
  [0xc0a80000, 16], // private
  [0xc6120000, 15], // benchmarking
  [0xe0000000, 4], // multicast
  [0xf0000000, 4], // reserved, broadcast
];

/** Names that never leave the machine or the local network. */
const LOCAL_SUFFIXES = ['.localhost', '.local', '.localdomain', '.internal', '.lan', '.home.arpa', '.intranet'];

function ipv4Value(host: string): number | undefined {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return undefined;
  const parts = m.slice(1).map(Number);
  if (parts.some((p) => p > 255)) return undefined;
  return ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0;
}

function ipv4IsLocal(v: number): boolean {
  return IPV4_LOCAL.some(([base, bits]) => (v >>> (32 - bits)) === (base >>> (32 - bits)));
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, hex). */
function ipv6Groups(text: string): number[] | undefined {
  let s = text;
  const tail: number[] = [];
  const v4 = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(s);
  if (v4) {
    const v = ipv4Value(v4[2]);
    if (v === undefined) return undefined;
    tail.push(v >>> 16, v & 0xffff);
    s = v4[1].endsWith('::') ? v4[1] : v4[1].slice(0, -1);
  }
  const halves = s.split('::');
  if (halves.length > 2) return undefined;
  const read = (h: string) => (h === '' ? [] : h.split(':').map((g) => (/^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16) : NaN)));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  const known = head.length + rest.length + tail.length;
  if ([...head, ...rest].some(Number.isNaN) || known > 8 || (halves.length === 1 && known !== 8)) return undefined;
  return [...head, ...Array(8 - known).fill(0), ...rest, ...tail];
}

function ipv6IsLocal(g: number[]): boolean {
  if (g.slice(0, 7).every((x) => x === 0) && g[7] <= 1) return true; // :: and ::1
  const first = g[0];
  if ((first & 0xfe00) === 0xfc00) return true; // unique local
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return true; // link- and site-local
  if ((first & 0xff00) === 0xff00) return true; // multicast
  // IPv4 inside IPv6: mapped (::ffff:a.b.c.d), compatible (::a.b.c.d) and NAT64 (64:ff9b::a.b.c.d)
  const embedded = ((g[6] << 16) | g[7]) >>> 0;
  const zeros = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeros(5) && (g[5] === 0xffff || g[5] === 0)) return ipv4IsLocal(embedded);
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return ipv4IsLocal(embedded);
  return false;
}

/** Whether a host name (as the URL parser gives it) names this machine or the local network. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === '' || host === 'localhost') return true;
  if (host.startsWith('[')) {
    const g = ipv6Groups(host.slice(1, -1));
    return g ? ipv6IsLocal(g) : true;
  }
  const v4 = ipv4Value(host);
  if (v4 !== undefined) return ipv4IsLocal(v4);
  // a single label is looked up in the local network's own domains
  if (!host.includes('.')) return true;
  return LOCAL_SUFFIXES.some((s) => host.endsWith(s));
}

/** What the rule reads of a parsed address (the platform's URL parser: both the host and the pages have one). */
interface ParsedAddress {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  readonly origin: string;
  readonly href: string;
}
const AddressParser = (globalThis as unknown as { URL: new (input: string, base?: string) => ParsedAddress }).URL;

/** The app's own loopback servers: outside content never makes a page call them, whatever else is allowed. */
const APP_PORTS: ReadonlySet<string> = new Set([FILE_SERVER_PORT, LOCAL_API_PORT, MAIN_PAGE_PORT, DEV_SERVER_PORT].map(String));

export type MediaKind = 'image' | 'video' | 'audio';

export interface OutsideAddressRule {
  /** The kind of inline data accepted (data: addresses of another type are refused); pictures by default. */
  kind?: MediaKind;
  /**
   * Origins the app's own settings name for its cloud content (the content
   * host, the editor's cloud API). Their pictures are the app's own even when
   * a test run or a demo serves them from this machine.
   */
  trustedOrigins?: readonly string[];
}

function parse(text: string, base?: string): ParsedAddress | undefined {
  try {
    return new AddressParser(text, base);
  } catch {
    return undefined;
  }
}

/** The media type of a data: address, lower-cased ("" when it names none). */
function dataMediaType(text: string): string {
  const head = text.slice(5, text.search(/[;,]/) >>> 0);
  return head.trim().toLowerCase();
}

function isAppServer(url: ParsedAddress): boolean {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return isLocalHost(url.hostname) && APP_PORTS.has(port);
}

/**
 * Whether an address from outside content (a deck, a paste, a cloud or
 * companion answer) may make a page load it: inline data of the given kind,
 * or an absolute http(s) address of a public host, or of an origin the app's
 * settings name. Loopback, LAN and link-local hosts are refused, and the
 * app's own servers always.
 */
export function outsideAddressAllowed(address: unknown, rule: OutsideAddressRule = {}): boolean {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (/^data:/i.test(text)) return dataMediaType(text).startsWith(`${rule.kind ?? 'image'}/`);
  const url = parse(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  if (!isLocalHost(url.hostname)) return true;
  if (isAppServer(url)) return false;
  return (rule.trustedOrigins ?? []).some((origin) => origin !== '' && parse(origin)?.origin === url.origin);
}

/**
 * Whether a picture address from outside text may be loaded: data: pictures,
 * and http(s) addresses of public hosts. Relative addresses resolve against
 * the page itself, which is a loopback page, so they are refused too.
 */
export function isLoadablePicture(address: string | null | undefined, base = 'http://localhost/'): boolean {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (/^data:/i.test(text)) return outsideAddressAllowed(text);
  const url = parse(text, base);
  return !!url && outsideAddressAllowed(url.href);
}
