// The host end of the page bridge: requests arrive through a CDP binding and
// are accepted only from the default execution context of the main window's
// current main frame, on the main page's origin. Context ids are reused across
// navigations and crashes, so a call is matched on frame, default flag and
// origin as reported by the context events, never on the id alone.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { decodeWire, encodeWire, HOST_BINDING_NAME, PAGE_DISPATCH_NAME, type HostToPage, type PageToHost } from '../../common/bridgeProtocol.js';
import { preloadSource } from './preload.js';
import type { HostChannel, RawIpcEvent, RawIpcInvokeHandler, RawIpcListener } from './types.js';

interface ContextInfo { id: number; uniqueId: string; frameId: string; isDefault: boolean; origin: string }

export interface RefusedCall { origin: string; frameId: string; reason: string }

export class PageChannel implements HostChannel {
  private readonly listeners = new Map<string, RawIpcListener>();
  private readonly handlers = new Map<string, RawIpcInvokeHandler>();
  private readonly contexts = new Map<number, ContextInfo>();
  private session: CDPSession | undefined;
  private mainFrameId = '';
  private origins: string[] = [];
  /** Internal notices of the layer itself (F12), not part of the page's request set. */
  private readonly internal = new Map<string, (...args: unknown[]) => void>();
  /** Tests and diagnostics see refused calls here. */
  onRefused: (call: RefusedCall) => void = (call) => {
    console.warn(`refused a host call from ${call.origin || 'an unknown context'} (${call.reason})`);
  };

  on(name: string, listener: RawIpcListener): void { this.listeners.set(name, listener); }
  handle(name: string, handler: RawIpcInvokeHandler): void { this.handlers.set(name, handler); }
  removeAllListeners(name?: string): void {
    if (name === undefined) { this.listeners.clear(); this.handlers.clear(); return; }
    this.listeners.delete(name);
    this.handlers.delete(name);
  }

  onInternal(name: string, fn: (...args: unknown[]) => void): void { this.internal.set(name, fn); }

  /** Install the preload and the binding on the main window's page; call before it navigates to the main page. */
  async attach(session: CDPSession, origins: string[]): Promise<void> {
    this.session = session;
    this.origins = origins;
    session.on('Runtime.executionContextCreated', (e: Protocol.Runtime.ExecutionContextCreatedEvent) => {
      const aux = (e.context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(e.context.id, {
        id: e.context.id,
        uniqueId: e.context.uniqueId,
        frameId: aux.frameId ?? '',
        isDefault: aux.isDefault === true,
        origin: e.context.origin,
      });
    });
    session.on('Runtime.executionContextDestroyed', (e: Protocol.Runtime.ExecutionContextDestroyedEvent) => {
      this.contexts.delete(e.executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Page.frameNavigated', (e: Protocol.Page.FrameNavigatedEvent) => {
      if (!e.frame.parentId) this.mainFrameId = e.frame.id;
    });
    session.on('Runtime.bindingCalled', (e: Protocol.Runtime.BindingCalledEvent) => {
      if (e.name === HOST_BINDING_NAME) this.received(e.executionContextId, e.payload);
    });
    await session.send('Page.enable');
    const tree = await session.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: HOST_BINDING_NAME });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: preloadSource(origins), runImmediately: false });
  }

  /** The main frame's current default context, when it is on the main page's origin. */
  private mainContext(): ContextInfo | undefined {
    for (const c of this.contexts.values()) {
      if (c.frameId === this.mainFrameId && c.isDefault && this.origins.includes(c.origin)) return c;
    }
    return undefined;
  }

  private check(contextId: number): ContextInfo | RefusedCall {
    const c = this.contexts.get(contextId);
    if (!c) return { origin: '', frameId: '', reason: 'unknown context' };
    if (c.frameId !== this.mainFrameId) return { origin: c.origin, frameId: c.frameId, reason: 'not the main frame' };
    if (!c.isDefault) return { origin: c.origin, frameId: c.frameId, reason: 'not the page world' };
    if (!this.origins.includes(c.origin)) return { origin: c.origin, frameId: c.frameId, reason: 'not the main page' };
    return c;
  }

  private received(contextId: number, payload: string): void {
    const who = this.check(contextId);
    if (!('uniqueId' in who)) { this.onRefused(who); return; }
    let msg: PageToHost;
    try {
      msg = JSON.parse(payload) as PageToHost;
      if (typeof msg?.id !== 'string' || typeof msg.name !== 'string' || !Array.isArray(msg.args)) throw new Error('malformed');
    } catch {
      this.onRefused({ origin: who.origin, frameId: who.frameId, reason: 'malformed message' });
      return;
    }
    const args = decodeWire(msg.args) as unknown[];
    const event: RawIpcEvent = {
      id: msg.id,
      reply: (name, ...replyArgs) => { this.deliver(who, { kind: 'reply', id: msg.id, name, args: replyArgs }); },
    };
    const internal = this.internal.get(msg.name);
    if (internal) { internal(...args); return; }
    if (msg.kind === 'invoke') {
      const handler = this.handlers.get(msg.name);
      if (!handler) { this.deliver(who, { kind: 'result', id: msg.id, value: { error: `no handler for ${msg.name}` } }); return; }
      Promise.resolve()
        .then(() => handler(event, ...args))
        .then(
          (value) => this.deliver(who, { kind: 'result', id: msg.id, value }),
          (err: unknown) => this.deliver(who, { kind: 'result', id: msg.id, value: { error: err instanceof Error ? err.message : String(err) } }),
        );
      return;
    }
    const listener = this.listeners.get(msg.name);
    if (!listener) { console.warn(`no host handler for "${msg.name}"`); return; }
    try {
      listener(event, ...args);
    } catch (err) {
      console.error(`host handler "${msg.name}" failed:`, err);
    }
  }

  /** A host-to-page message to the main page as it is now (dropped while none is loaded). */
  push(name: string, args: unknown[]): void {
    const c = this.mainContext();
    if (c) this.deliver(c, { kind: 'push', name, args });
  }

  /** Replies go to the page that asked, and only while it is still the one shown. */
  private deliver(to: ContextInfo, msg: HostToPage): void {
    const session = this.session;
    if (!session) return;
    const current = this.mainContext();
    if (!current || current.uniqueId !== to.uniqueId) return;
    let json: string;
    try {
      json = JSON.stringify(encodeWire(msg));
    } catch (err) {
      console.error('could not encode a host message:', err);
      return;
    }
    const expression = `window.${PAGE_DISPATCH_NAME} && window.${PAGE_DISPATCH_NAME}(${JSON.stringify(json)})`;
    session.send('Runtime.evaluate', { expression, uniqueContextId: to.uniqueId, returnByValue: true } as Protocol.Runtime.EvaluateRequest).catch(() => {});
  }
}
