// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { FakeHostBridge, hostBridge, setHostBridge, writeHostLog } from '../bridge';
import { useCodeStore, useContentStore, useTestStore } from '../stores';
import { createHostMessageDispatcher, proxyText } from './hostMessage';

const JWT = 'eyJhbGciOi.SECRET-TOKEN.sig';
const PWD = 'p@ss:w/rd';

const config = (over: Record<string, unknown> = {}) => ({
  local_code: 'LC1', app_version: '1.2.3', serial_no: [{ '1': 'SN9' }], jwt: JWT, language: 2,
  tts_config: { vcn: 'x4_a' }, proxy_config: { proxy_on: 0, proxy_host: '', proxy_port: '', proxy_account: '', proxy_pwd: '' },
  ...over,
});
const proxy = (p: Record<string, unknown>) => ({ proxy_config: { proxy_on: 1, proxy_host: '10.0.0.9', proxy_port: 8080, proxy_account: '', proxy_pwd: '', ...p } });
const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));

interface Case {
  name: string;
  prior?: { code?: Record<string, unknown>; content?: Record<string, unknown>; test?: Record<string, unknown> };
  messages: unknown[];
  /** Milliseconds to run the fake clock after the messages. */
  wait?: number;
  code?: Record<string, unknown>;
  content?: Record<string, unknown>;
  test?: Record<string, unknown>;
  /** Host requests other than log lines, in order. */
  host?: Array<[string, ...unknown[]]>;
  path?: string;
  posts?: unknown[];
  logs?: RegExp[];
  writingConfig?: unknown;
}

const cases: Case[] = [
  {
    name: '13100 first record, proxy off: copies the device fields, no proxy, prefetches writing options',
    messages: [{ code: 13100, data: config() }],
    code: { local_code: 'LC1', app_version: '1.2.3', serial_no: [{ '1': 'SN9' }], jwt: JWT, language: 2, tts_config: { vcn: 'x4_a' }, proxy_config: '' },
    content: { voiceIndex: null },
    test: { writingConfigCache: { styles: ['formal'] } },
    host: [],
  },
  {
    name: '13100 proxy on without account, then the same record again: one applyProxy',
    messages: [{ code: 13100, data: config(proxy({})) }, { code: 13100, data: config(proxy({})) }],
    code: { proxy_on: 1, proxy_config: 'http://10.0.0.9:8080' },
    host: [['applyProxy', 'http://10.0.0.9:8080']],
  },
  {
    name: '13100 proxy with account: URL-encoded credentials',
    messages: [{ code: 13100, data: config(proxy({ proxy_account: 'me@corp', proxy_pwd: PWD })) }],
    host: [['applyProxy', `http://me%40corp:${encodeURIComponent(PWD)}@10.0.0.9:8080`]],
  },
  {
    name: '13100 proxy on stays on but the host changes: applied again',
    messages: [{ code: 13100, data: config(proxy({})) }, { code: 13100, data: config(proxy({ proxy_host: '10.0.0.10' })) }],
    host: [['applyProxy', 'http://10.0.0.9:8080'], ['applyProxy', 'http://10.0.0.10:8080']],
  },
  {
    name: '13100 proxy switched off ("1" then false): cleared with the empty text',
    messages: [{ code: 13100, data: config(proxy({ proxy_on: '1' })) }, { code: 13100, data: config(proxy({ proxy_on: false })) }],
    code: { proxy_on: false, proxy_config: '' },
    host: [['applyProxy', 'http://10.0.0.9:8080'], ['applyProxy', '']],
  },
  {
    name: '13100 without tts_config and proxy_config counts them as empty',
    prior: { code: { tts_config: {} } },
    messages: [{ code: 13100, data: { local_code: 'L', jwt: JWT, serial_no: [] } }],
    code: { local_code: 'L', tts_config: {}, proxy_config: '' },
    host: [],
  },
  {
    name: '13100 with a new vcn clears the voice playback',
    prior: { code: { tts_config: { vcn: 'old' } }, content: { voiceIndex: 2.1, voiceShow: true, clickIndex: 3, isVoicePlaying: true, clickCast: true } },
    messages: [{ code: 13100, data: config() }],
    content: { voiceIndex: null, voiceShow: false, clickIndex: null, isVoicePlaying: false, clickCast: false },
  },
  {
    name: '13100 with the same vcn leaves the voice playback alone',
    prior: { code: { tts_config: { vcn: 'x4_a' } }, content: { voiceIndex: 2.1, voiceShow: true, clickIndex: 3, isVoicePlaying: true, clickCast: true } },
    messages: [{ code: 13100, data: config() }],
    content: { voiceIndex: 2.1, voiceShow: true, clickIndex: 3, isVoicePlaying: true, clickCast: true },
  },
  {
    name: '13100 without jwt does not fetch the writing options',
    messages: [{ code: 13100, data: config({ jwt: '' }) }],
    test: { writingConfigCache: null },
    writingConfig: 'not-called',
  },
  {
    name: '13100: a refused writing-options answer leaves the cache empty for the next record',
    messages: [{ code: 13100, data: config() }],
    writingConfig: { data: { code: 401, msg: 'no' } },
    test: { writingConfigCache: null },
  },
  {
    name: '13004 while idle: the text waits in ai_message and the window is raised',
    prior: { code: { ai_message: 'old' } },
    messages: [{ code: 13004, data: '写一份ppt' }],
    code: { ai_message: '写一份ppt' },
    host: [['raiseMainWindow']],
    logs: [/^接收到udp参数：.*写一份ppt/],
  },
  {
    name: '13004 while the editor is open: to the voice mailbox, ai_message unchanged, window raised',
    prior: { code: { pptStart: true, ai_message: 'keep' } },
    messages: [{ code: 13004, data: 'note text' }],
    code: { ai_message: 'keep' },
    host: [['raiseMainWindow']],
    posts: [{ ppt_message: 'note text' }],
  },
  {
    name: '13101 with a new language: set and restart',
    messages: [{ code: 13101, lang: 1 }],
    code: { language: 1 },
    host: [['restartApp']],
  },
  {
    name: '13101 repeating the current language: no restart',
    prior: { code: { language: 2 } },
    messages: [{ code: 13101, lang: 2 }, { code: 13101, lang: 2 }],
    code: { language: 2 },
    host: [],
  },
  {
    name: '13002 raises the window',
    messages: [{ code: 13002 }],
    host: [['raiseMainWindow']],
    logs: [/^接收到udp拉起请求$/],
  },
  {
    name: '71000 while idle opens the page 500 ms later',
    prior: { content: { viewPPT: false } },
    messages: [{ code: 71000, data: { func_router: 'writingAssistant' } }],
    wait: 500,
    content: { viewPPT: true },
    host: [['raiseMainWindow']],
    path: '/writingAssistant',
  },
  {
    name: '71000 "talvo" while busy: raised, no page opens',
    prior: { content: { disableMenu: false, viewPPT: false } },
    messages: [{ code: 71000, data: { func_router: 'talvo' } }],
    wait: 600,
    content: { viewPPT: false },
    host: [['raiseMainWindow']],
    path: '/generateMaster',
  },
  {
    name: '71000 with an empty name while idle: viewPPT true, the page stays',
    prior: { content: { viewPPT: false } },
    messages: [{ code: 71000, data: { func_router: '' } }],
    wait: 500,
    content: { viewPPT: true },
    path: '/generateMaster',
  },
  {
    name: '71000 with an unknown page goes home and says so',
    messages: [{ code: 71000, data: { func_router: '../../etc/passwd' } }],
    wait: 500,
    path: '/',
    logs: [/未知页面/],
  },
  {
    name: '71000 is not acted on before 500 ms',
    messages: [{ code: 71000, data: { func_router: 'writingAssistant' } }],
    wait: 499,
    path: '/generateMaster',
  },
  {
    name: '44000 with Lang 2, then 44001: cover on, then off and the deck page opens',
    prior: { code: { pptStart: true } },
    messages: [{ code: 44000, Lang: 2 }],
    code: { folialistShow: 2, pptStart: true },
  },
  {
    name: '44001 after 44000',
    prior: { code: { pptStart: true } },
    messages: [{ code: 44000, Lang: 1 }, { code: 44001, Lang: false }],
    code: { folialistShow: 0, pptStart: false },
    path: '/generateMaster',
  },
  {
    name: '45000 marks playback ended',
    prior: { code: { videoStop: false } },
    messages: [{ code: 45000 }],
    code: { videoStop: true },
  },
  {
    name: 'not UTF-8 JSON is dropped and later messages still work',
    messages: [new Uint8Array([0xff, 0xfe, 0x7b]), 'not json', { code: 45000 }, { code: 99 }],
    code: { videoStop: true },
    host: [],
  },
];

describe('dispatchHostMessage', () => {
  let fake: FakeHostBridge;
  let posts: unknown[];
  let navigated: string[];
  let configCalls: number;

  beforeEach(() => {
    setActivePinia(createPinia());
    fake = new FakeHostBridge();
    setHostBridge(fake);
    posts = [];
    navigated = [];
    configCalls = 0;
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setHostBridge(undefined);
  });

  it.each(cases)('$name', async (c) => {
    const code = useCodeStore();
    const content = useContentStore();
    const test = useTestStore();
    Object.assign(code, c.prior?.code ?? {});
    Object.assign(content, c.prior?.content ?? {});
    Object.assign(test, c.prior?.test ?? {});
    navigated.push('/generateMaster'); // where the page stands before the messages
    const dispatch = createHostMessageDispatcher({
      code, content, test, bridge: hostBridge, log: writeHostLog,
      navigate: (p) => navigated.push(p),
      getChatWritingConfig: async () => {
        configCalls++;
        if (c.writingConfig === 'not-called') throw new Error('must not be called');
        return c.writingConfig ?? { data: { code: 0, data: { styles: ['formal'] } } };
      },
      fetchFn: (async (_url: string, init: RequestInit) => {
        posts.push(JSON.parse(String(init.body)));
        return new Response(JSON.stringify({ code: 200 }), { status: 200 });
      }) as typeof fetch,
    });
    for (const m of c.messages) dispatch(m instanceof Uint8Array ? m : bytes(m));
    await vi.advanceTimersByTimeAsync(c.wait ?? 0);
    await vi.runAllTicks();

    if (c.code) expect(code.$state).toMatchObject(c.code);
    if (c.content) expect(content.$state).toMatchObject(c.content);
    if (c.test) expect(test.$state).toMatchObject(c.test);
    if (c.host) expect(fake.sent.filter((s) => s.name !== 'writeHostLog').map((s) => [s.name, ...s.args])).toEqual(c.host);
    if (c.path) expect(navigated.at(-1)).toBe(c.path);
    if (c.posts) expect(posts).toEqual(c.posts);
    else expect(posts).toEqual([]);
    for (const re of c.logs ?? []) expect(fake.logLines().some((l) => re.test(l))).toBe(true);
    if (c.writingConfig === 'not-called') expect(configCalls).toBe(0);

    // whatever arrived, the day log never holds the token or the proxy password
    for (const line of fake.logLines()) {
      expect(line).not.toContain(JWT);
      expect(line).not.toContain(PWD);
      expect(line).not.toContain(encodeURIComponent(PWD));
    }
  });

  it('a datagram that itself carries secrets is logged masked', async () => {
    setActivePinia(createPinia());
    const dispatch = createHostMessageDispatcher({
      code: useCodeStore(), content: useContentStore(), test: useTestStore(), bridge: hostBridge, log: writeHostLog,
      navigate: () => {}, getChatWritingConfig: async () => ({}),
    });
    dispatch(bytes({ code: 13101, lang: 1, jwt: JWT, proxy_pwd: PWD }));
    dispatch(bytes({ code: 71000, data: { func_router: '', token: JWT } }));
    expect(fake.logLines()).toHaveLength(2);
    for (const line of fake.logLines()) {
      expect(line).not.toContain(JWT);
      expect(line).not.toContain(PWD);
    }
  });

  it.each([
    [{ proxy_on: 0, proxy_host: 'h', proxy_port: 1 }, ''],
    [{ proxy_on: 1, proxy_host: '', proxy_port: 1 }, ''],
    [{ proxy_on: true, proxy_host: 'h', proxy_port: 3128 }, 'http://h:3128'],
    [{ proxy_on: '1', proxy_host: 'h', proxy_port: '3128', proxy_account: 'a b', proxy_pwd: '#1' }, 'http://a%20b:%231@h:3128'],
  ])('proxyText(%o) = %s', (cfg, text) => {
    expect(proxyText(cfg)).toBe(text);
  });
});
