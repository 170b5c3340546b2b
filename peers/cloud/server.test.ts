// The stand-in's checks, exercised with requests built here by hand with
// node:crypto (not with the page's client), and its control API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { catalogueDocument } from './content.js';
import { startCloudPeer, type CloudPeer } from './server.js';
import { moduleSign } from './checks.js';
import { CLOUD_PEER_KEYS } from './settings.js';
import { PEER_JWT } from '../companion/deviceConfig.js';
import https from 'node:https';
import { makeCertificate } from './certificate.js';

let peer: CloudPeer;
beforeAll(async () => { peer = await startCloudPeer({ controlPort: 0 }); });
afterAll(async () => { await peer.close(); });
beforeEach(() => peer.reset());

const now = () => String(Math.floor(Date.now() / 1000));
function seal(plain: string, key = CLOUD_PEER_KEYS.bodyKey): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return JSON.stringify({ body: Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64') });
}
const identity = '"local_code":"L1","serial_no":[{"1":"SN"}],"app_version":"1.0"';

interface Tamper { plain?: string; raw?: string; ts?: string; nonce?: string; token?: string; signOver?: string; signKey?: string; accept?: string; contentType?: string }

async function chat(t: Tamper = {}) {
  const raw = t.raw ?? seal(t.plain ?? `{${identity},"prompt":"你好"}`);
  const ts = t.ts ?? now();
  const nonce = t.nonce ?? peer.keys.signNonce;
  const sign = createHmac('sha256', t.signKey ?? peer.keys.signKey).update(`${ts}#${nonce}#${t.signOver ?? raw}`).digest('base64');
  const res = await fetch(`${peer.url}/api/v1/ai/chat_multi`, {
    method: 'POST',
    headers: { sign, timestamp: ts, nonce, token: t.token ?? PEER_JWT, Accept: t.accept ?? 'text/event-stream', 'Content-Type': t.contentType ?? 'text/plain;charset=UTF-8' },
    body: raw,
  });
  const text = await res.text();
  return { status: res.status, text, check: peer.requests.at(-1)!.check };
}

describe('token-form checks', () => {
  it('a correct request gets the scripted stream', async () => {
    const r = await chat();
    expect(r).toMatchObject({ status: 200, check: 'ok' });
    expect(r.text.match(/^data: /gm)).toHaveLength(4);
  });

  it.each([
    { name: 'sign over another body', t: { signOver: seal('{}') }, check: 'sign' },
    { name: 'sign with another key', t: { signKey: 'XXXXXXXXXXX' }, check: 'sign' },
    { name: 'token of someone else', t: { token: 'other' }, check: 'token' },
    { name: 'empty token', t: { token: '' }, check: 'token' },
    { name: 'nonce not the fixed one', t: { nonce: '1234567890' }, check: 'nonce' },
    { name: 'timestamp an hour off', t: { ts: String(Number(now()) - 3600) }, check: 'timestamp' },
    { name: 'timestamp in milliseconds', t: { ts: String(Date.now()) }, check: 'timestamp' },
    { name: 'blank in the envelope', t: { raw: seal(`{${identity}}`).replace(':', ': ') }, check: 'body is not a compact {"body":"<Base64>"} record' },
    { name: 'plain text not compact', t: { plain: `{ ${identity} }` }, check: 'plain text is not compact JSON with characters as themselves' },
    { name: 'non-ASCII escaped', t: { plain: `{${identity},"prompt":"\\u4f60"}` }, check: 'plain text is not compact JSON with characters as themselves' },
    { name: 'identity not first', t: { plain: `{"prompt":"x",${identity}}` }, check: 'identity fields are not first' },
    { name: 'body under another key', t: { raw: seal(`{${identity}}`, 'AAAAAAAAAAAAAAAA') }, check: 'body does not decrypt under the key' },
    { name: 'JSON content type', t: { contentType: 'application/json' }, check: 'content-type' },
    { name: 'no event-stream accept', t: { accept: 'application/json' }, check: 'accept' },
  ])('refuses $name', async ({ t, check }) => {
    const r = await chat(t);
    expect(r).toMatchObject({ status: 401, check });
  });
});

describe('module-form checks', () => {
  async function post(path: string, nonce: string, sign: (n: string, ts: string) => string, body?: string) {
    const ts = now();
    const res = await fetch(`${peer.url}${path}`, { method: 'POST', headers: { timestamp: ts, nonce, sign: sign(nonce, ts), 'Content-Type': 'application/json' }, body });
    return { status: res.status, rec: peer.requests.at(-1)! };
  }
  it.each([
    { name: 'main page module, bodiless', path: '/api/v4/apps/agents_info', key: 'bg', fn: 'p_qq' as const, over: '', status: 200, check: 'ok' },
    { name: 'editor module, bodiless', path: '/api/v3/ai/ai_drawings', key: 'ppt', fn: 'p_qq' as const, over: '', status: 200, check: 'ok' },
    { name: 'body function on a bodiless route', path: '/api/v3/ai/ai_drawings', key: 'bg', fn: 'm_nn' as const, over: '', status: 401, check: 'sign' },
    { name: 'unknown key', path: '/api/v3/ai/ai_drawings', key: 'none', fn: 'p_qq' as const, over: '', status: 401, check: 'sign' },
  ])('$name', async ({ path, key, fn, over, status, check }) => {
    const k = key === 'bg' ? peer.keys.bgModuleKey : key === 'ppt' ? peer.keys.pptModuleKey : 'nope';
    const r = await post(path, '123', (n, ts) => moduleSign(k, fn, n, ts, over));
    expect([r.status, r.rec.check]).toEqual([status, check]);
  });

  it.each(['0123', '1000000000000', '-1', 'abc'])('refuses the nonce %s', async (nonce) => {
    const r = await post('/api/v3/ai/ai_drawings', nonce, (n, ts) => moduleSign(peer.keys.bgModuleKey, 'p_qq', n, ts, ''));
    expect(r.rec.check).toBe('nonce');
  });

  it('the body function signs the envelope with one blank after the colon', async () => {
    const raw = seal('{"prompt":"p",' + identity + '}');
    const spaced = raw.replace(':', ': ');
    const ok = await post('/api/v4/vantor/chat_vantor_image', '9', (n, ts) => moduleSign(peer.keys.bgModuleKey, 'm_nn', n, ts, spaced), raw);
    const bad = await post('/api/v4/vantor/chat_vantor_image', '9', (n, ts) => moduleSign(peer.keys.bgModuleKey, 'm_nn', n, ts, raw), raw);
    expect([ok.status, bad.rec.check]).toEqual([200, 'sign']);
  });
});

describe('control API and content host', () => {
  it('switches streams and content modes, and lists requests', async () => {
    const c = peer.controlUrl!;
    await fetch(`${c}/stream`, { method: 'POST', body: JSON.stringify({ preset: 'httpError', httpStatus: 402 }) });
    expect((await chat()).status).toBe(402);
    await fetch(`${c}/content`, { method: 'POST', body: JSON.stringify({ mode: 'error' }) });
    expect((await fetch(`${peer.url}/AIJson/Internation/ai_scene_example/main.json`)).status).toBe(500);
    const listed = (await (await fetch(`${c}/requests`)).json()) as Array<{ path: string }>;
    expect(listed.map((r) => r.path)).toEqual(['/api/v1/ai/chat_multi', '/AIJson/Internation/ai_scene_example/main.json']);
  });

  it('serves template files and preview pictures', async () => {
    const pptx = await fetch(`${peer.url}/global_ppt_template/ppt/12.pptx`);
    expect(Buffer.from(await pptx.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    const png = await fetch(`${peer.url}/global_ppt_template/cover/12.png`);
    expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    for (const n of [1, 4]) {
      const preview = await fetch(`${peer.url}/global_ppt_template/ppt_preview_img/12/${n}.jpg`);
      expect(preview.status).toBe(200);
      expect(Buffer.from(await preview.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
    expect((await fetch(`${peer.url}/global_ppt_template/ppt_preview_img/12/5.jpg`)).status).toBe(404);
  });

  it('with a certificate serves the template files over https and lists them there, each with the md5 of the file served', async () => {
    const tls = makeCertificate();
    const secure = await startCloudPeer({ tls });
    try {
      const get = (url: string) => new Promise<Buffer>((resolve, reject) => {
        https.get(url, { ca: tls.cert }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => resolve(Buffer.concat(parts)));
        }).on('error', reject);
      });
      type Entry = { template_url: string; template_md5: string; cover_url: string };
      const doc = (await (await fetch(`${secure.url}/AIJson/Internation/get_ppt_template/main.json`)).json()) as { data: Record<string, Entry[]> };
      const first = doc.data.chinese[0];
      expect(first.template_url.startsWith(`${secure.httpsUrl}/global_ppt_template/ppt/`)).toBe(true);
      expect(first.cover_url.startsWith(`${secure.url}/`)).toBe(true);
      const body = await get(first.template_url);
      expect(body.subarray(0, 2).toString()).toBe('PK');
      // Every listing of a template, in every language and in both catalogues, names the file it points at.
      const signed = (await catalogueDocument('/api/v4/ppt/get_ppt_template_info', secure.url, secure.httpsUrl)) as { data: Record<string, Entry[]> };
      const entries = [...Object.values(doc.data), ...Object.values(signed.data)].flat();
      expect(entries.length).toBeGreaterThan(8);
      for (const e of entries) expect(e.template_md5).toBe(createHash('md5').update(await get(e.template_url)).digest('hex'));
    } finally {
      await secure.close();
    }
  });
});
