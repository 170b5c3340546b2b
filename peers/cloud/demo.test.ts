// The demo answers: varied, in kind, revealed step by step; tests keep their
// scripted streams unless they ask for the demo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCipheriv, createHmac } from 'node:crypto';
import { startCloudPeer, type CloudPeer } from './server.js';
import { DEMO_PAGES, demoChatAnswer, demoWritingAnswer, revealEvents } from './demo.js';
import { PEER_JWT } from '../companion/deviceConfig.js';

const identity = { local_code: 'L1', serial_no: [{ 1: 'SN' }], app_version: '1.0' };

async function post(peer: CloudPeer, route: string, payload: Record<string, unknown>): Promise<Array<{ status: number; content: string; reasoning_content: string }>> {
  const c = createCipheriv('aes-128-ecb', Buffer.from(peer.keys.bodyKey), null);
  const raw = JSON.stringify({ body: Buffer.concat([c.update(JSON.stringify({ ...identity, ...payload }), 'utf8'), c.final()]).toString('base64') });
  const ts = String(Math.floor(Date.now() / 1000));
  const sign = createHmac('sha256', peer.keys.signKey).update(`${ts}#${peer.keys.signNonce}#${raw}`).digest('base64');
  const res = await fetch(`${peer.url}${route}`, {
    method: 'POST',
    headers: { sign, timestamp: ts, nonce: peer.keys.signNonce, token: PEER_JWT, Accept: 'text/event-stream', 'Content-Type': 'text/plain;charset=UTF-8' },
    body: raw,
  });
  const text = await res.text();
  return text.split('\n\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)));
}

describe('demo chat answers', () => {
  it.each([
    ['讲讲勾股定理', 'zh', /\$\$a\^2 \+ b\^2 = c\^2\$\$/],
    ['write some code please', 'en', /```python/],
    ['帮我做个对比表格', 'zh', /\| --- \|/],
    ['Explain the theorem of Pythagoras', 'en', /hypotenuse/],
  ])('%s gets the answer of its topic', (prompt, language, shows) => {
    const a = demoChatAnswer({ prompt, language }, 0);
    expect(a.content).toMatch(shows);
    expect(a.reasoning.length).toBeGreaterThan(20);
  });

  it('other questions take turns through formulas, code, a table and lists', () => {
    const seen = [0, 1, 2, 3].map((turn) => demoChatAnswer({ prompt: '你好' }, turn).content);
    expect(new Set(seen).size).toBe(4);
    expect(seen.some((c) => c.includes('$$'))).toBe(true);
    expect(seen.some((c) => c.includes('```'))).toBe(true);
    expect(seen.some((c) => c.includes('| --- |'))).toBe(true);
  });

  it('reveals reasoning first, then the answer, each event holding the whole text so far', () => {
    const events = revealEvents({ reasoning: 'abcdefgh', content: '一二三四五六七八九' }, 3);
    expect(events.map((e) => [e.status, e.reasoning_content, e.content])).toEqual([
      [1, 'abc', ''], [1, 'abcdef', ''],
      [1, 'abcdefgh', '一二三'], [1, 'abcdefgh', '一二三四五六'],
      [2, 'abcdefgh', '一二三四五六七八九'],
    ]);
  });
});

describe('demo writing answers', () => {
  const text = '今天天气很好。我们去公园散步。\n公园里的花开得很美。但是风有点大。';
  const tool = (code: number, contents = [text], language = 'zh') => demoWritingAnswer({ prompt: '', language, supplement: { code, contents } });
  it.each([
    ['polish (whole text)', 41, '今天天气十分好。我们去公园散步。\n公园里的花开得十分美。然而风有点大。'],
    ['polish (selection)', 47, '今天天气十分好。我们去公园散步。\n公园里的花开得十分美。然而风有点大。'],
    ['shorten', 43, '今天天气很好。\n公园里的花开得很美。'],
    ['rewrite', 44, '我们去公园散步。今天天气十分好。\n然而风有点大。公园里的花开得十分美。'],
    ['translate', 46, '【英语】今天天气很好。我们去公园散步。\n【英语】公园里的花开得很美。但是风有点大。'],
  ])('%s answers in kind, paragraph by paragraph', (_, code, want) => {
    expect(tool(code as number, code === 46 ? ['中文', '英语', text] : [text])).toBe(want);
  });

  it.each([
    ['continue', 42, (r: string) => r.startsWith(text) && r.split('\n').length === 3],
    ['expand', 45, (r: string) => r.split('\n').length === 2 && r.length > text.length + 40],
  ])('%s keeps the text and adds to it', (_, code, ok) => {
    expect(ok(tool(code))).toBe(true);
  });

  it('English texts get English changes', () => {
    expect(tool(41, ['It is very good. But it rains.'], 'en')).toBe('It is remarkably fine. However, it rains.');
  });

  it('general writing writes paragraphs on the topic, which the tools can then work on', () => {
    const r = demoWritingAnswer({ prompt: '春天', supplement: { code: 20, contents: [] } });
    expect(r.startsWith('春天')).toBe(true);
    expect(r.split('\n\n').length).toBeGreaterThanOrEqual(3);
    expect(demoWritingAnswer({ supplement: { code: 41, contents: [r] } })).not.toBe(r.replace(/\n\n/g, '\n'));
  });
});

describe('the stand-in in demo mode', () => {
  let demo: CloudPeer;
  let plain: CloudPeer;
  beforeAll(async () => {
    demo = await startCloudPeer({ demo: { gapMs: 0, charsPerEvent: 50 } });
    plain = await startCloudPeer();
  });
  afterAll(async () => { await demo.close(); await plain.close(); });

  it('streams a demo answer for a chat question and a writing tool', async () => {
    const chat = await post(demo, '/api/v1/ai/chat_multi', { prompt: '勾股定理', scene: 10000, language: 'zh' });
    expect(chat.at(-1)).toMatchObject({ status: 2, content: demoChatAnswer({ prompt: '勾股定理' }, 0).content });
    expect(chat.length).toBeGreaterThan(3);
    expect(chat.filter((e) => e.status === 2)).toHaveLength(1);
    const polish = await post(demo, '/api/v1/ai/chat_multi_writing', { prompt: '', scene: 10001, supplement: { code: 41, contents: ['天很蓝'] } });
    expect(polish.at(-1)).toMatchObject({ status: 2, content: '天十分蓝' });
  });

  it('a script set later wins, and a reset brings the demo back', async () => {
    demo.setStream('refused');
    expect((await post(demo, '/api/v1/ai/chat_multi', { prompt: 'x' })).at(-1)).toMatchObject({ status: 2, content: '继续说完' });
    demo.reset();
    expect((await post(demo, '/api/v1/ai/chat_multi', { prompt: 'table' })).at(-1)!.content).toContain('| --- |');
  });

  it('without demo mode the tests keep the scripted stream', async () => {
    expect((await post(plain, '/api/v1/ai/chat_multi', { prompt: '勾股定理' })).find((e) => e.status === 2)).toMatchObject({ content: '你好，我是助手。' });
  });

  it.each(Object.keys(DEMO_PAGES))('serves the local page %s', async (route) => {
    const res = await fetch(`${demo.url}${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/<h1>.+<\/h1>/);
  });
});
