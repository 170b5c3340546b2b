// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { FakeHostBridge, hostBridge, setHostBridge } from '../bridge';
import { setCloudSettings } from '../cloud/settings';
import { setCdnUrlSource, useMyStore } from '../stores';
import { mountLayout, setUpLayout, wireCloudSettings, type StartupDeps } from './startup';

/**
 * A zero timer fires only after the pending promise callbacks have run, so the chained bridge
 * replies have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `lock` is the whole reply array of the lock-file request, because the start-up code destructures
 * its first element. `order` is shared by the bridge answers and the injected functions, so one
 * list shows how they interleave.
 */
function harness(lock: unknown[], signing: () => Promise<unknown> = async () => ({})) {
  const fake = new FakeHostBridge();
  setHostBridge(fake);
  const order: string[] = [];
  const connects: Array<[string, unknown]> = [];
  const dispatched: unknown[] = [];
  const errors: unknown[][] = [];
  fake.answerRequest('markHostRunning', () => { order.push('markHostRunning'); return [{}]; });
  fake.answerRequest('readCompanionWsPort', (key) => { order.push(`readCompanionWsPort ${String(key)}`); return lock; });
  // A bare event target is enough for the online listener, and a new one per harness keeps
  // listeners from leaking between cases.
  const win = new EventTarget();
  const deps: StartupDeps = {
    bridge: hostBridge,
    connect: (address, options) => { order.push(`connect ${address}`); connects.push([address, options]); },
    initSigningModule: () => { order.push('initSigningModule'); return signing(); },
    dispatch: (bytes) => dispatched.push(bytes),
    win: win as unknown as StartupDeps['win'],
    console: { error: (...a: unknown[]) => { errors.push(a); } },
  };
  return { fake, deps, order, connects, dispatched, errors, win };
}

describe('root layout start-up', () => {
  afterEach(() => setHostBridge(undefined));

  it.each([
    ['port and more after ": "', [{ content: '5678: {"pid":1}' }], 'ws://localhost:5678'],
    ['a bare port', [{ content: '4321' }], 'ws://localhost:4321'],
    ['an error reply', [{ error: 'ENOENT' }], undefined],
    ['a text without a port', [{ content: 'garbage: 1' }], undefined],
  ])('server.lock with %s', async (_what, lock, address) => {
    const h = harness(lock);
    setUpLayout(h.deps);
    await flush();
    expect(h.connects).toEqual(address ? [[address, { heartBeat: true }]] : []);
    // Both failing rows print the same prefix; only the second argument differs, "ENOENT" for the
    // first and "no port in the file" for the other.
    if (!address) expect(String(h.errors[0]?.[0])).toBe('Error reading server.lock:');
  });

  it('runs set-up and mount in order, and stops listening once removed', async () => {
    const h = harness([{ content: '5678: x' }]);
    setUpLayout(h.deps);
    // Lets the lock reply arrive before mounting. Without this wait `initSigningModule` would come
    // before the connect, since mounting calls it synchronously.
    await flush();
    const undo = mountLayout(h.deps);
    await flush();
    expect(h.order).toEqual(['markHostRunning', 'readCompanionWsPort appData', 'connect ws://localhost:5678', 'initSigningModule']);
    // The outer list has one entry per message sent, the inner one holds that message's arguments.
    expect(h.fake.messages('sendToCompanion')).toEqual([[{ code: 13100, scene: '' }]]);

    h.fake.push('pushHostMessage', new Uint8Array([1, 2]));
    expect(h.dispatched).toEqual([new Uint8Array([1, 2])]);
    h.win.dispatchEvent(new Event('online'));
    await flush();
    // Going online reads the lock file again instead of reusing the first address, which makes
    // this the second connect.
    expect(h.connects).toHaveLength(2);

    undo();
    h.fake.push('pushHostMessage', new Uint8Array([3]));
    h.win.dispatchEvent(new Event('online'));
    await flush();
    // Both counts stay where they were before the undo: one dispatched message and two connects.
    expect(h.dispatched).toHaveLength(1);
    expect(h.connects).toHaveLength(2);
  });

  it('a signing module that fails to load does not stop the layout', async () => {
    // The rejection is caught and printed inside `mountLayout`, which does not wait for the module
    // before sending the configuration request and attaching the message listener.
    const h = harness([{ content: '1' }], async () => { throw new Error('404'); });
    const undo = mountLayout(h.deps);
    await flush();
    expect(h.fake.messages('sendToCompanion')).toHaveLength(1);
    h.fake.push('pushHostMessage', 'x');
    expect(h.dispatched).toEqual(['x']);
    undo();
  });
});

describe('content host origin for the stores', () => {
  // A new store set and empty browser storage keep history from an earlier run out of the list
  // checked below.
  beforeEach(() => { setActivePinia(createPinia()); localStorage.clear(); });
  // The settings and the URL source outlive a single test, so both are reset here.
  afterEach(() => { setCloudSettings(undefined); setCdnUrlSource(() => ''); });

  it('the recent-apps list leaves out the configured content host\'s new-app picture', () => {
    const load = vi.fn(async () => ({}));
    setCloudSettings({ cdnUrl: 'https://cdn.example/' });
    wireCloudSettings(load);
    expect(load).toHaveBeenCalledTimes(1);
    const my = useMyStore();
    my.UPDATEHISTORY({ url: '/a', name: 'new', helper_id: 1, category_id: 1, icon: 'https://cdn.example/Talvo/appicon/chuangjianxinyingyong.png' });
    my.UPDATEHISTORY({ url: '/b', name: 'other', helper_id: 2, category_id: 1, icon: 'https://elsewhere/Talvo/appicon/chuangjianxinyingyong.png' });
    // Both pictures have the same path and differ only in host, so the first entry is dropped
    // because of its configured origin, not its file name.
    expect(my.kHistory.map((a) => a.name)).toEqual(['other']);
  });
});
