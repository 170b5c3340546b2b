// What the app's browsers may load, and how they pass the proxy relay.
//
// Every browser of the app gets one browser-wide request gate: all its requests
// pause in the DevTools protocol until the host lets them go, so that
//  - the relay's authentication challenge is answered with the relay's
//    per-launch account (no other local process knows it), and
//  - the main window's browser loads documents only from the app's own origins.
// The main window's browser also closes at once every page target the app did
// not open (middle-click, Ctrl/Shift-click, "open in new tab", window.open,
// target=_blank, a form's target); a web address it was opened for goes to the
// outside browser window instead. The main page runs with web security off, so
// a foreign page inside this browser could read the loopback servers freely.
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';
import { relayCredentialsFor, type RelayCredentials } from './proxyRelay.js';

export type PausedRequest = Protocol.Fetch.RequestPausedEvent;
/** True lets the request go on; false refuses it. */
export type RequestPolicy = (request: PausedRequest) => boolean;

export interface RequestGate {
  /** The browser-wide session the gate runs on. */
  readonly session: CDPSession;
  setPolicy(policy: RequestPolicy): void;
}

const gates = new WeakMap<Browser, RequestGate>();

/** The gate of a browser launched by the app, if it has one. */
export function requestGateOf(browser: Browser): RequestGate | undefined {
  return gates.get(browser);
}

export function originOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The answer to an authentication challenge: the relay gets its own account once per request; nothing else gets anything from us. */
export function answerChallenge(
  challenge: Protocol.Fetch.AuthChallenge,
  relayOrigin: string | undefined,
  credentials: RelayCredentials | undefined,
  alreadyAnswered: boolean,
): Protocol.Fetch.AuthChallengeResponse {
  if (challenge.source === 'Proxy' && credentials && relayOrigin && challenge.origin === relayOrigin) {
    // A second challenge for the same request means the account was refused: asking again would loop.
    if (alreadyAnswered) return { response: 'CancelAuth' };
    return { response: 'ProvideCredentials', username: credentials.username, password: credentials.password };
  }
  return { response: 'Default' };
}

/**
 * Pause every request of the browser in the host. Install it before the
 * browser's first page loads anything from the network.
 */
export async function installRequestGate(browser: Browser, proxyPort: number | undefined): Promise<RequestGate> {
  const existing = gates.get(browser);
  if (existing) return existing;
  const session = await browser.target().createCDPSession();
  const credentials = relayCredentialsFor(proxyPort);
  const relayOrigin = proxyPort ? `http://127.0.0.1:${proxyPort}` : undefined;
  const answered = new Set<string>();
  let policy: RequestPolicy = () => true;
  session.on('Fetch.requestPaused', (e: PausedRequest) => {
    let allowed = true;
    try {
      allowed = policy(e);
    } catch (err) {
      console.error('request check failed:', (err as Error).message);
      allowed = false;
    }
    const done = allowed
      ? session.send('Fetch.continueRequest', { requestId: e.requestId })
      // "Aborted" leaves the frame on its current page (other reasons show an error page in it).
      : session.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
    // The request may be gone already (its target was closed): nothing to do then.
    done.catch(() => {});
  });
  session.on('Fetch.authRequired', (e: Protocol.Fetch.AuthRequiredEvent) => {
    const response = answerChallenge(e.authChallenge, relayOrigin, credentials, answered.has(e.requestId));
    if (answered.size > 4096) answered.clear();
    answered.add(e.requestId);
    session.send('Fetch.continueWithAuth', { requestId: e.requestId, authChallengeResponse: response }).catch(() => {});
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }], handleAuthRequests: true });
  const gate: RequestGate = { session, setPolicy: (p) => { policy = p; } };
  gates.set(browser, gate);
  return gate;
}

// ------------------------------------------------------------------ what may load

export interface DocumentRule {
  /** The main window's main frame (its id is the page target's id). */
  mainFrameId: string;
  /** Origins the main frame may show. */
  mainOrigins: ReadonlySet<string>;
  /** Origins every other frame of the window may show (the editor view, the speech page). */
  frameOrigins: ReadonlySet<string>;
  /** Page targets that are being closed: they load nothing. */
  isForeignTarget(id: string): boolean;
}

/** Whether a paused request may go on. Only documents are checked: navigations are what bring a page in. */
export function documentAllowed(e: Pick<PausedRequest, 'resourceType' | 'frameId' | 'request'>, rule: DocumentRule): boolean {
  if (e.resourceType !== 'Document') return true;
  if (rule.isForeignTarget(e.frameId)) return false;
  const origin = originOf(e.request.url);
  if (e.frameId === rule.mainFrameId) return rule.mainOrigins.has(origin);
  return rule.frameOrigins.has(origin) || rule.mainOrigins.has(origin);
}

// ------------------------------------------------------------------ new targets

export interface WindowOpen { url: string; userGesture: boolean }
export interface CreatedTarget { targetId: string; type: string; url: string; openerId?: string }
export interface TargetVerdict { close: boolean; outside?: string }

function webAddress(url: string | undefined): string | undefined {
  return url && originOf(url) ? url : undefined;
}

/**
 * Tells the app's own page targets from every other one and finds the address
 * a foreign target was opened for. A target opened by a page (window.open,
 * target=_blank, a form) carries its opener and starts blank: its address is
 * the one of the page's window-open notice, which comes just before it (or, on
 * a busy connection, just after). A target the user opened by hand from a link
 * (middle-click, Ctrl/Shift-click, "open in new tab") carries its address.
 */
export class ForeignTargets {
  private readonly foreign = new Set<string>();
  /** Window-open notices not yet paired with a target. */
  private readonly opens: WindowOpen[] = [];
  /** Opened targets whose window-open notice has not come yet. */
  private readonly waiting: string[] = [];

  constructor(private readonly isOwn: (targetId: string) => boolean) {}

  isForeign(targetId: string): boolean { return this.foreign.has(targetId); }

  private static outsideOf(open: WindowOpen): string | undefined {
    // A page's script alone never gets to open outside windows: only what the user asked for.
    return open.userGesture ? webAddress(open.url) : undefined;
  }

  /** A page asked for a new window; returns the address to open outside when a waiting target takes it. */
  windowOpened(open: WindowOpen): string | undefined {
    if (this.waiting.length) {
      this.waiting.shift();
      return ForeignTargets.outsideOf(open);
    }
    this.opens.push(open);
    if (this.opens.length > 16) this.opens.shift();
    return undefined;
  }

  targetCreated(t: CreatedTarget): TargetVerdict {
    if (t.type !== 'page' || this.isOwn(t.targetId)) return { close: false };
    this.foreign.add(t.targetId);
    if (t.openerId) {
      const open = this.opens.shift();
      if (open) return { close: true, outside: ForeignTargets.outsideOf(open) };
      // No notice for it (yet): a scripted open shows its address only in the notice.
      if (webAddress(t.url)) return { close: true, outside: t.url };
      this.waiting.push(t.targetId);
      if (this.waiting.length > 16) this.waiting.shift();
      return { close: true };
    }
    return { close: true, outside: webAddress(t.url) };
  }

  targetGone(targetId: string): void {
    // A waiting target stays waiting: we close it ourselves at once, and on a busy
    // connection its end can be heard before the page's notice of it. Dropping it
    // would leave that notice unpaired, and the next window would take its address.
    this.foreign.delete(targetId);
  }
}

// ------------------------------------------------------------------ the main window's browser

export interface BrowserGuardOptions {
  mainTargetId: string;
  /** The main window's page session (its window-open notices). */
  mainSession: CDPSession;
  mainOrigins: string[];
  frameOrigins: string[];
  /** Where the web address of a closed target goes (the outside browser window). */
  openOutside: (url: string) => void;
}

export interface BrowserGuard {
  /** The host itself loads an address into the main window: its origin may stay there. */
  allowMainOrigin(origin: string): void;
  /** A window-open notice from another page of the window (the editor view). */
  noteWindowOpen(open: WindowOpen): void;
}

const guards = new WeakMap<Browser, BrowserGuard>();

export function browserGuardOf(browser: Browser): BrowserGuard | undefined {
  return guards.get(browser);
}

export async function guardBrowser(browser: Browser, o: BrowserGuardOptions): Promise<BrowserGuard> {
  const gate = requestGateOf(browser) ?? (await installRequestGate(browser, undefined));
  const session = gate.session;
  const baseOrigins = new Set(o.mainOrigins);
  let mainOrigins = new Set(baseOrigins);
  const frameOrigins = new Set(o.frameOrigins);
  const targets = new ForeignTargets((id) => id === o.mainTargetId);

  const outside = (url: string | undefined) => {
    if (!url) return;
    try { o.openOutside(url); } catch (err) { console.error('加载 URL 时出错:', (err as Error).message); }
  };
  const close = async (targetId: string) => {
    // A new window starts held for the debugger (puppeteer holds every target until it has set it
    // up). A window opened by a page shares that page's renderer, and closing it while it is held
    // leaves the opener hanging: let it run first, then close it.
    try {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: true });
      const held = session.connection()?.session(sessionId);
      await held?.send('Runtime.runIfWaitingForDebugger').catch(() => {});
    } catch {
      // gone already, or never held
    }
    await session.send('Target.closeTarget', { targetId }).catch(() => {});
  };

  gate.setPolicy((e) => documentAllowed(e, {
    mainFrameId: o.mainTargetId,
    mainOrigins,
    frameOrigins,
    isForeignTarget: (id) => targets.isForeign(id),
  }));

  const noteWindowOpen = (open: WindowOpen) => outside(targets.windowOpened(open));
  o.mainSession.on('Page.windowOpen', (e: Protocol.Page.WindowOpenEvent) => noteWindowOpen({ url: e.url, userGesture: e.userGesture }));
  session.on('Target.targetCreated', (e: Protocol.Target.TargetCreatedEvent) => {
    const t = e.targetInfo;
    const verdict = targets.targetCreated({ targetId: t.targetId, type: t.type, url: t.url, openerId: t.openerId });
    if (!verdict.close) return;
    void close(t.targetId);
    outside(verdict.outside);
  });
  session.on('Target.targetDestroyed', (e: Protocol.Target.TargetDestroyedEvent) => targets.targetGone(e.targetId));
  // Discovery first reports the targets that exist already: whatever slipped in before the guard stood goes too.
  await session.send('Target.setDiscoverTargets', { discover: true });

  const guard: BrowserGuard = {
    allowMainOrigin(origin) {
      mainOrigins = new Set(baseOrigins);
      if (origin) mainOrigins.add(origin);
    },
    noteWindowOpen,
  };
  guards.set(browser, guard);
  return guard;
}
