// The cloud API object against the cloud stand-in, with the catalogue copies
// served by a loopback stand-in of the static file server and the real
// signing-module stand-in loaded from it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createPinia, setActivePinia } from 'pinia';
import { startCloudPeer, type CloudPeer } from '../../peers/cloud/server';
import { PEER_JWT } from '../../peers/companion/deviceConfig';
import { setCloudSettings } from './settings';
import { configureHttp } from './http';
import { setCatalogueStorage, getDailyCached, fetchRemoteJson, TODAY_KEY, todayStamp } from './dayCache';
import { setEnvelopeClock } from './envelope';
import { initSigningModule, setSigningModule } from './signing';
import { cloudApi, configureCloudApi, pickTemplateSamples } from './cloudApi';
import { buildSigningModule } from '../../scripts/gen-wasm';
import { CLOUD_PEER_KEYS } from '../../peers/cloud/settings';

const resources = path.resolve(__dirname, '../../resources/api');
let peer: CloudPeer;
let files: http.Server;
let filesUrl = '';
let fileHits: string[] = [];
let filesDown = false;
const wasm: Record<string, Uint8Array<ArrayBuffer>> = {};

class MemoryStorage {
  map = new Map<string, string>();
  getItem(k: string) { return this.map.has(k) ? this.map.get(k)! : null; }
  setItem(k: string, v: string) { this.map.set(k, v); }
}
let store: MemoryStorage;

beforeAll(async () => {
  peer = await startCloudPeer();
  wasm['quillon_bg.wasm'] = await buildSigningModule(CLOUD_PEER_KEYS.bgModuleKey);
  files = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api\//, ''));
    fileHits.push(name);
    if (filesDown) { req.socket.destroy(); return; }
    const f = path.join(resources, name);
    if (wasm[name]) { res.writeHead(200, { 'Content-Type': 'application/wasm' }); res.end(wasm[name]); return; }
    if (!name.includes('..') && existsSync(f)) { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end(readFileSync(f)); return; }
    res.writeHead(404); res.end();
  });
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', () => r()));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});
afterAll(async () => {
  configureHttp(undefined);
  await peer.close();
  await new Promise((r) => files.close(r));
});

/** The page's fixed static-file-server address, mapped to the test's loopback stand-in. */
const mapped: typeof fetch = (input, init) => fetch(String(input).replace('http://127.0.0.1:45001', filesUrl), init);

beforeEach(async () => {
  setActivePinia(createPinia());
  peer.reset();
  fileHits = [];
  filesDown = false;
  store = new MemoryStorage();
  setCatalogueStorage(store);
  configureHttp({ fetch: mapped });
  setEnvelopeClock(undefined);
  setCloudSettings(undefined);
  setCloudSettings({ chatUrl: peer.url, baseUrl: peer.url, cdnUrl: peer.url, cloudBodyKey: peer.keys.bodyKey, cloudSignKey: peer.keys.signKey, cloudSignNonce: peer.keys.signNonce });
  setSigningModule(undefined);
  await initSigningModule(undefined, mapped);
  configureCloudApi({
    identity: () => ({ local_code: 'QA-LOCAL-0001', serial_no: [{ 1: 'SN20260001' }], app_version: '1.0.0' }),
    jwt: () => PEER_JWT,
    vinLanguage: () => 'chinese',
    listDownloadedTemplates: async () => [12, 7],
    favourites: async () => ({ key: 'ppt_template_like', value: '[12,3]' }),
  });
});

describe('catalogues and the day cache', () => {
  it.each([
    { name: 'content host, ok', key: 'globalAiScene' as const, source: 1, mode: 'ok' as const, version: 'cloud', stored: true },
    { name: 'content host answers 500', key: 'globalAiScene' as const, source: 1, mode: 'error' as const, version: 'local', stored: false },
    { name: 'content host is down', key: 'globalPptTemplateInfo' as const, source: 1, mode: 'down' as const, version: 'local', stored: false },
    { name: 'content host sends 40 MB (past the cap)', key: 'globalPptTemplateInfo' as const, source: 1, mode: 'huge' as const, version: 'local', stored: false },
    { name: 'catalogue API, signed by the module, ok', key: 'templatesInfo' as const, source: 0, mode: 'ok' as const, version: 'cloud', stored: true },
    { name: 'catalogue API answers 500', key: 'aiExample' as const, source: 0, mode: 'error' as const, version: 'local', stored: false },
  ])('$name', async ({ key, source, mode, version, stored }) => {
    peer.setContentMode(mode);
    const answer = await fetchRemoteJson(key, source);
    expect((answer?.data as { version: string }).version).toBe(version);
    expect(store.map.has(key)).toBe(stored);
    expect(store.map.get(TODAY_KEY)).toBe(stored ? todayStamp() : undefined);
    if (mode === 'ok') expect(peer.requests.map((r) => r.check)).toEqual(['ok']);
    expect(fileHits.filter((f) => f.endsWith('.json')).length).toBe(stored ? 0 : 1);
  });

  it('returns null when the cloud and the local copy both fail', async () => {
    peer.setContentMode('down');
    filesDown = true;
    expect(await fetchRemoteJson('friendDiscover', 1)).toBeNull();
  });

  it('serves the second call of a day without a request, and fetches again the next day', async () => {
    setEnvelopeClock(() => new Date(2026, 4, 5, 10).getTime());
    await getDailyCached('globalAiScene', 1);
    await getDailyCached('globalAiScene', 1);
    expect(peer.requests).toHaveLength(1);
    setEnvelopeClock(() => new Date(2026, 5, 5, 10).getTime()); // the 5th of the next month
    await getDailyCached('globalAiScene', 1);
    expect(peer.requests).toHaveLength(2);
  });

  it.each([
    { name: '"{}" counts as missing', value: '{}' },
    { name: 'unparseable counts as missing', value: '{"data":' },
    { name: 'empty counts as missing', value: '' },
  ])('stored value: $name', async ({ value }) => {
    store.setItem(TODAY_KEY, todayStamp());
    store.setItem('globalAiScene', value);
    const doc = await getDailyCached('globalAiScene', 1);
    expect((doc?.data as { version: string }).version).toBe('cloud');
    expect(peer.requests).toHaveLength(1);
  });

  it('a local copy is not kept, so the next call tries the content host again', async () => {
    peer.setContentMode('error');
    const first = await cloudApi.getGlobalAiScene('english');
    expect(first.data.res?.['10000']).toContain('Introduce yourself');
    peer.setContentMode('ok');
    await cloudApi.getGlobalAiScene('english');
    expect(peer.requests.filter((r) => r.path.startsWith('/AIJson/'))).toHaveLength(2);
  });
});

describe('members', () => {
  it('getPptTemplateInfo marks downloads and favourites, drops template 8, and never keeps flags between calls', async () => {
    const list = await cloudApi.getPptTemplateInfo();
    const byId = Object.fromEntries(list.map((t) => [t.template_id, t]));
    expect(byId['8']).toBeUndefined();
    expect(byId['12']).toMatchObject({ is_download: 1, is_collect: 1 });
    expect(byId['3']).toMatchObject({ is_collect: 1 });
    expect(byId['3'].is_download).toBeUndefined();
    expect(byId['7']).toMatchObject({ is_download: 1 });
    expect(byId['12'].template_url).toBe(`${peer.url}/global_ppt_template/ppt/12.pptx`);
    configureCloudApi({ vinLanguage: () => 'chinese', listDownloadedTemplates: async () => [], favourites: async () => ({ key: 'k', value: '[]' }) });
    const again = await cloudApi.getPptTemplateInfo();
    expect(again.some((t) => t.is_download || t.is_collect)).toBe(false);
  });

  it('getPptTemplateInfo skips catalogue entries that are not templates and lists the others', async () => {
    peer.setContentMode('hostile');
    const list = await cloudApi.getPptTemplateInfo();
    expect(list.length).toBeGreaterThan(3);
    expect(list.every((t) => t && typeof t === 'object' && typeof t.template_id === 'string')).toBe(true);
  });

  it.each([
    { name: 'host answers -1', over: { listDownloadedTemplates: async () => -1 } },
    { name: 'favourites unreadable', over: { favourites: async () => -1 as const } },
    { name: 'no list for the language', over: { vinLanguage: () => 'Klingon' } },
  ])('getPptTemplateInfo fails when $name', async ({ over }) => {
    configureCloudApi({ vinLanguage: () => 'chinese', listDownloadedTemplates: async () => [], favourites: async () => ({ key: 'k', value: '[]' }), ...over });
    await expect(cloudApi.getPptTemplateInfo()).rejects.toThrow();
  });

  it('getChatWritingConfig passes the stand-in checks and returns the configuration', async () => {
    const answer = await cloudApi.getChatWritingConfig();
    expect((answer.data as { code: number }).code).toBe(0);
    expect(peer.requests[0]).toMatchObject({ check: 'ok', payload: { local_code: 'QA-LOCAL-0001', serial_no: [{ 1: 'SN20260001' }], app_version: '1.0.0' } });
  });

  it('getTTSApi decrypts the answer and sends scene first', async () => {
    const info = await cloudApi.getTTSApi();
    expect(info).toMatchObject({ appid: 'stand-in' });
    expect(Object.keys(peer.requests[0].payload as object)).toEqual(['scene', 'local_code', 'serial_no', 'app_version', 'device_id', 'sid', 'supplement']);
  });

  it.each([
    { name: 'getDrawFall', call: () => cloudApi.getDrawFall(), path: '/api/v3/ai/ai_drawings' },
    { name: 'getPexelsInfo', call: () => cloudApi.getPexelsInfo('search', 'cat', 1, 3), path: '/api/v3/ai/get_pexels_info' },
    { name: 'getEncryptBodyExample', call: () => cloudApi.getEncryptBodyExample('curated', '', 1, 3), path: '/api/v3/ai/get_pexels_info' },
    { name: 'getWriterQuestionExample', call: () => cloudApi.getWriterQuestionExample(), path: '/api/v2/ai/get_writer_helper_example' },
    { name: 'getDefaultDraw', call: () => cloudApi.getDefaultDraw('一只猫', 2), path: '/api/v4/vantor/chat_vantor_image', first: 'prompt' },
    { name: 'getMyAssistantDraw', call: () => cloudApi.getMyAssistantDraw('a', 'b'), path: '/api/v4/vantor/chat_vantor_image', first: 'prompt' },
    { name: 'getDrawPatting', call: () => cloudApi.getDrawPatting('AAAA'), path: '/api/v4/vantor/img_colourize', first: 'local_code' },
    { name: 'getDrawMatting', call: () => cloudApi.getDrawMatting('AAAA'), path: '/api/v4/vantor/img_carve', first: 'local_code' },
  ])('$name is signed by the module stand-in as the cloud expects', async ({ call, path: p, first }) => {
    await call();
    expect(peer.requests.map((r) => [r.path, r.check, r.signedBy])).toEqual([[p, 'ok', 'bg']]);
    if (first) expect(Object.keys(peer.requests[0].payload as object)[0]).toBe(first);
  });

  it('getb64img posts a URL-encoded form, unsigned', async () => {
    await cloudApi.getb64img({ text: '你好', n: '1' });
    expect(peer.requests[0]).toMatchObject({ path: '/api/v1/vantor/chat_vantor', body: 'text=%E4%BD%A0%E5%A5%BD&n=1' });
    expect(peer.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('a member fails with the HTTP error record on a refused request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    configureCloudApi({ jwt: () => 'not-the-token' });
    await expect(cloudApi.getChatWritingConfig()).rejects.toMatchObject({ status: 401, message: '身份验证失败，请重新登录' });
  });

  it('getWritingImg names the pictures per language and refuses unknown names', async () => {
    const tw = await cloudApi.getWritingImg('chinese_tw');
    expect(tw.map((x) => [x.id, x.name])).toEqual([[1, '全文润色'], [2, '全文续写'], [3, '全文缩写'], [4, '全文改写'], [5, '全文扩写'], [6, '全文翻译']]);
    expect(tw[0].src).toBe('http://127.0.0.1:45001/api/images/polishtw.png');
    expect((await cloudApi.getWritingImg('english'))[5].src).toBe('http://127.0.0.1:45001/api/images/translatione.png');
    await expect(cloudApi.getWritingImg('toString')).rejects.toThrow();
  });

  it('getRandomTemplate shuffles a sub-category and gives [] for a missing one', async () => {
    const picked = await cloudApi.getRandomTemplate(['文字模板', '办公', '通知']);
    expect((picked as Array<{ name: string }>).map((x) => x.name).sort()).toEqual(['会议通知', '培训通知', '放假通知'].sort());
    expect(await cloudApi.getRandomTemplate(['表格模板', '财务', '没有'])).toEqual([]);
    expect(pickTemplateSamples(['文字模板', '不存在', 'x'], [])).toEqual([]);
  });
});
