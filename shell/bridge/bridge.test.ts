/*
 * Checks the page's host bridge client against an in-memory host that records what is sent and
 * answers from installed handlers. The client is reached in two ways, through a bridge set with
 * `setHostBridge` or through the `quillonHost` global. Both are global state, so they are cleared
 * after each test. The last cases cover an absent or throwing bridge, where notices must stay
 * silent and awaited calls must reject.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { hostBridge, setHostBridge, writeHostLog, hasHostBridge, FakeHostBridge } from './index';
import type { PageBridge } from '../../common/bridgeProtocol';

afterEach(() => {
  setHostBridge(undefined);
  delete (globalThis as { quillonHost?: unknown }).quillonHost;
  vi.restoreAllMocks();
});

describe('host bridge client', () => {
  it('passes notices, paired requests, awaited calls and host messages through', async () => {
    // Handlers go in before the calls, since the fake leaves an unanswered request pending and
    // rejects an unanswered invoke.
    const host = new FakeHostBridge()
      .answerRequest('readCompanionWsPort', (key) => [{ content: `5678: ${key}` }])
      .answerInvoke('saveAndOpenFile', (bytes) => ({ success: (bytes as Uint8Array).length === 3 }));
    setHostBridge(host);
    hostBridge.send('markHostRunning');
    expect(await hostBridge.request('readCompanionWsPort', 'appData')).toEqual([{ content: '5678: appData' }]);
    expect(await hostBridge.invoke('saveAndOpenFile', new Uint8Array([1, 2, 3]), 'a.docx', '/tmp')).toEqual({ success: true });
    const got: unknown[][] = [];
    const l = (...a: unknown[]) => got.push(a);
    hostBridge.on('pushHostMessage', l);
    host.push('pushHostMessage', new Uint8Array([123, 125]));
    // Removal goes by identity, so the same function object has to be passed to `on` and `off`.
    hostBridge.off('pushHostMessage', l);
    host.push('pushHostMessage', new Uint8Array([1]));
    expect(got).toEqual([[new Uint8Array([123, 125])]]);
    writeHostLog('ws connect');
    // The fake logs sends, requests and invokes in call order; listener changes and pushes leave
    // no entry.
    expect(host.sent.map((s) => [s.kind, s.name])).toEqual([
      ['send', 'markHostRunning'], ['request', 'readCompanionWsPort'], ['invoke', 'saveAndOpenFile'], ['send', 'writeHostLog'],
    ]);
    expect(host.logLines()).toEqual(['ws connect']);
  });

  it('uses the preload object on the window when no fake is set', () => {
    const preload = new FakeHostBridge();
    (globalThis as { quillonHost?: PageBridge }).quillonHost = preload;
    expect(hasHostBridge()).toBe(true);
    hostBridge.send('raiseMainWindow');
    // One message with an empty argument list, hence the nested empty array.
    expect(preload.messages('raiseMainWindow')).toEqual([[]]);
  });

  it.each([
    ['no bridge on the page', undefined],
    ['a preload that throws', { send() { throw new Error('gone'); }, request: () => Promise.reject(new Error('gone')), invoke: () => Promise.reject(new Error('gone')), on() {}, off() {} } as PageBridge],
  ])('%s: notices and log lines never throw; awaited calls reject with a reason', async (_n, bridge) => {
    // Console output is muted for these failing cases; `vi.restoreAllMocks` brings it back after
    // each one.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setHostBridge(bridge);
    expect(() => hostBridge.send('quitApp')).not.toThrow();
    expect(() => writeHostLog('x')).not.toThrow();
    expect(() => hostBridge.on('pushLaunchArgs', () => {})).not.toThrow();
    await expect(hostBridge.request('readCompanionWsPort', 'appData')).rejects.toThrow();
    await expect(hostBridge.invoke('selectFileOrFolder')).rejects.toThrow();
  });
});
