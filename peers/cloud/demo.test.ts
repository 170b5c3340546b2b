// The demo answers: varied, in kind, revealed step by step; tests keep their
// scripted streams unless they ask for the demo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCipheriv, createHmac } from 'node:crypto';
import { startCloudPeer, type CloudPeer } from './server.js';
import { DEMO_PAGES, demoChatAnswer, demoWritingAnswer, revealEvents } from './demo.js';
import { textLength } from './demoWriting.js';
import { PEER_JWT } from '../companion/deviceConfig.js';

/**
 * Fields that post() merges into the body of each request. The payload is spread after them, so a
 * payload field with the same name would win.
 */
const identity = { local_code: 'L1', serial_no: [{ 1: 'SN' }], app_version: '1.0' };

/**
 * Sends one request in the encrypted and signed form used here and returns the parsed events in
 * arrival order. The whole stream is read before parsing, so at(-1) is the last event sent. The
 * HTTP status is not looked at: a response without data frames gives an empty array.
 */
async function post(peer: CloudPeer, route: string, payload: Record<string, unknown>): Promise<Array<{ status: number; content: string; reasoning_content: string }>> {
  // ECB mode takes no initialisation vector, hence the null. AES-128 needs bodyKey to come to
  // exactly 16 bytes, or createCipheriv throws.
  const c = createCipheriv('aes-128-ecb', Buffer.from(peer.keys.bodyKey), null);
  const raw = JSON.stringify({ body: Buffer.concat([c.update(JSON.stringify({ ...identity, ...payload }), 'utf8'), c.final()]).toString('base64') });
  const ts = String(Math.floor(Date.now() / 1000));
  // The signature covers the time in seconds, the nonce and the exact body string, joined by '#'.
  // The same ts and raw go into the request below; reading the clock or serialising again could
  // send something other than what was signed.
  const sign = createHmac('sha256', peer.keys.signKey).update(`${ts}#${peer.keys.signNonce}#${raw}`).digest('base64');
  const res = await fetch(`${peer.url}${route}`, {
    method: 'POST',
    headers: { sign, timestamp: ts, nonce: peer.keys.signNonce, token: PEER_JWT, Accept: 'text/event-stream', 'Content-Type': 'text/plain;charset=UTF-8' },
    body: raw,
  });
  const text = await res.text();
  // Server-sent events end with a blank line, so the split gives one chunk per event. The filter
  // drops the empty chunk after the last one, and slice(6) cuts off the six characters of 'data:
  // '.
  return text.split('\n\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)));
}

/**
 * Without a g flag test() keeps no position between calls, so this one regex can be shared by the
 * table rows and the language checks.
 */
const CJK = /[\u3400-\u9fff]/;

describe('demo chat answers', () => {
  // prompt, what the answer must show, what it must not
  it.each([
    ['比较一下猫和狗', [/\| 方面 \| 猫 \| 狗 \|/, /独立/, /遛狗/], /高铁|飞机|```/],
    ['猫和狗哪个好？', [/\| 方面 \| 猫 \| 狗 \|/], /高铁/],
    ['茶和咖啡有什么区别', [/\| 方面 \| 茶 \| 咖啡 \|/, /咖啡因/], /猫/],
    ['Compare cats and dogs', [/\| Aspect \| Cats \| Dogs \|/, /walks/], CJK],
    ['Python vs Java', [/\| Aspect \| Python \| Java \|/, /JVM/], CJK],
    ['比较一下苹果和香蕉', [/\| 方面 \| 苹果 \| 香蕉 \|/, /苹果和香蕉的对比/], /高铁|猫/],
    ['帮我做个对比表格', [/你还没有说要比较什么/, /\| 方式 \| 速度 \|/], /```/],
    ['Make me a comparison table', [/not said what to compare/, /\| Way \| Speed \|/], CJK],
    ['介绍一下你自己', [/Talvo/, /写作助手/, /PPT/], /```|斐波那契/],
    ['Who are you?', [/Talvo/, /slide editor/], CJK],
    ['用JavaScript写一个冒泡排序', [/```javascript\n/, /function bubbleSort/, /冒泡排序/], /```python/],
    ['Write a factorial function in Rust', [/```rust\n/, /fn factorial/], CJK],
    ['写一段 Go 代码', [/```go\n/, /package main/], /```python/],
    ['帮我写个函数判断素数', [/```python\n/, /def is_prime/], /```javascript/],
    ['讲讲勾股定理', [/\$\$a\^2 \+ b\^2 = c\^2\$\$/], /```/],
    ['Explain the theorem of Pythagoras', [/hypotenuse/], CJK],
    ['一元二次方程怎么解', [/\\frac\{-b \\pm/], /勾股/],
    ['如何提高睡眠质量', [/^## 如何提高睡眠质量$/m, /1\. \*\*/], /```/],
    ['为什么天空是蓝色的？', [/^## 为什么天空是蓝色的$/m, /天空是蓝色的/], /```/],
    ['什么是量子计算？', [/^## 量子计算$/m, /\*\*量子计算\*\*/], /```/],
    ['How do I learn to draw?', [/^## How to learn to draw$/m], CJK],
    ['Tell me about black holes', [/^## Black holes$/m, /"black holes"/], CJK],
  ])('%s', (prompt, shows, never) => {
    // Language zh goes with the English prompts too, so those rows also show that the script of
    // the question outranks the requested language.
    const a = demoChatAnswer({ prompt, language: 'zh' });
    for (const re of shows) expect(a.content).toMatch(re);
    expect(a.content).not.toMatch(never);
    expect(a.reasoning.length).toBeGreaterThan(20);
    // the answer is in the question's language
    expect(CJK.test(a.content)).toBe(CJK.test(prompt));
  });

  it('a general answer is about its question: the topic in the answer and in the reasoning', () => {
    for (const [prompt, topic] of [['聊聊城市绿化', '城市绿化'], ['请问怎么养成阅读习惯？', '养成阅读习惯'], ['What is machine learning?', 'machine learning']]) {
      const a = demoChatAnswer({ prompt });
      // split gives one piece more than there are occurrences, so more than 3 pieces means at
      // least three mentions. The match is case-sensitive: the heading 'Machine learning' does not
      // count, the four mentions in the text do.
      expect(a.content.split(topic).length).toBeGreaterThan(3);
      expect(a.reasoning).toContain(topic);
    }
  });

  it('reveals reasoning first, then the answer, each event holding the whole text so far', () => {
    // Steps of 3 over 8 letters give prefixes of 3 and 6, and the full reasoning arrives with the
    // first piece of content. The 9 characters of content also give only 3 and 6, since the full
    // length is left to the final event with status 2.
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
  const tool = (code: number, contents = [text], language = 'Simplified Chinese') => demoWritingAnswer({ prompt: '', language, supplement: { code, contents } });
  it.each([
    ['polish (whole text)', 41, '今天天气十分好。我们去公园散步。\n公园里的花开得十分美。然而风有点大。'],
    ['polish (selection)', 47, '今天天气十分好。我们去公园散步。\n公园里的花开得十分美。然而风有点大。'],
    ['shorten', 43, '今天天气很好。\n公园里的花开得很美。'],
    ['rewrite', 44, '我们去公园散步。今天天气十分好。\n然而风有点大。公园里的花开得十分美。'],
    // sentences of the user's own are not in the phrase table: they stay as they are, with no label put before them
    ['translate', 46, '今天天气很好。我们去公园散步。\n公园里的花开得很美。但是风有点大。'],
  ])('%s answers in kind, paragraph by paragraph', (_, code, want) => {
    // Code 46 takes three contents: source language, target language, then the text. The other
    // tools here get the text alone.
    expect(tool(code as number, code === 46 ? ['中文', '英语', text] : [text])).toBe(want);
  });

  it.each([
    ['continue', 42, (r: string) => r.startsWith(text) && r.split('\n').length === 3],
    ['expand', 45, (r: string) => r.split('\n').length === 2 && r.length > text.length + 40],
  ])('%s keeps the text and adds to it', (_, code, ok) => {
    expect(ok(tool(code))).toBe(true);
  });

  it('English texts get English changes', () => {
    expect(tool(41, ['It is very good. But it rains.'], 'American English')).toBe('It is remarkably fine. However, it rains.');
  });

  const article = (topic: string, language: string, word_count: number | null) => demoWritingAnswer({ prompt: topic, language, word_count, supplement: { code: 20, contents: [topic] } });

  it.each([
    ['春天', 'Simplified Chinese', 50], ['春天', 'Simplified Chinese', 300], ['城市绿化', 'Simplified Chinese', 800], ['城市绿化', 'Traditional Chinese', 2000], ['城市绿化', 'Simplified Chinese', 5000],
    ['spring', 'American English', 50], ['spring', 'British English', 300], ['urban greening', 'American English', 1200], ['urban greening', 'American English', 5000],
  ])('an article on %s in %s comes at the asked length of %i', (topic, language, count) => {
    const lang = /English/.test(language) ? 'en' : 'zh';
    const r = article(topic, language, count);
    const got = textLength(r, lang);
    // The tolerance is 5 percent with a floor for short texts: a Chinese count of 300 allows 25
    // rather than 15, and 5000 allows 250. For English, 50 allows 12 and 1200 allows 60.
    expect(Math.abs(got - count)).toBeLessThanOrEqual(Math.max(count * 0.05, lang === 'zh' ? 25 : 12));
    expect(r.split('\n\n')[0]).toBe(topic);
    // The required mentions grow with the length, one per 40 up to three: a count of 50 asks for
    // 1, a count of 120 or more for 3. The title is the topic itself and counts as one.
    expect(r.split(topic).length - 1).toBeGreaterThanOrEqual(Math.min(3, Math.floor(count / 40)));
    expect(CJK.test(r)).toBe(lang === 'zh');
  });

  it('an article without a word count is about 500 long', () => {
    expect(Math.abs(textLength(article('春天', 'Simplified Chinese', null), 'zh') - 500)).toBeLessThanOrEqual(25);
  });

  it('the demo\'s own article translates into English and back, also after polishing', () => {
    const zh = article('城市绿化', 'Simplified Chinese', 600);
    const en = tool(46, ['中文', '英语', zh]);
    expect(en).not.toMatch(CJK);
    expect(en.split('\n')[0]).toBe('Urban greening');
    expect(en).toMatch(/Urban greening touches everyday life/);
    // The tools join paragraphs with a single line break while an article has blank lines between
    // them, so the original is brought to that form before the comparison.
    expect(tool(46, ['英语', '中文', en])).toBe(zh.replace(/\n\n/g, '\n'));
    // Polishing changes words of the Chinese text, yet its translation must equal that of the
    // unpolished article, so the translator has to recognise both wordings.
    expect(tool(46, ['中文', '英语', tool(41, [zh])])).toBe(en);
  });

  it('a topic the phrase table does not know keeps its words, in quotes', () => {
    const en = tool(46, ['中文', '英语', article('量子纠缠', 'Simplified Chinese', 200)]);
    expect(en).toMatch(/^“量子纠缠”\n“量子纠缠” touches everyday life/);
    // With the quoted topic taken out, Chinese characters left over would mean that a sentence of
    // the article went untranslated.
    expect(en.replace(/“量子纠缠”/g, '')).not.toMatch(CJK);
  });

  it('a language the phrase table lacks says so and gives the English', () => {
    const r = tool(46, ['中文', '日语', article('春天', 'Simplified Chinese', 100)]);
    expect(r.split('\n')[0]).toMatch(/只有中文和英语.*日语/);
    expect(r.split('\n')[1]).toBe('Spring');
  });

  it('general writing writes paragraphs on the topic, which the tools can then work on', () => {
    const r = demoWritingAnswer({ prompt: '春天', supplement: { code: 20, contents: [] } });
    expect(r.startsWith('春天')).toBe(true);
    expect(r.split('\n\n').length).toBeGreaterThanOrEqual(3);
    // The blank lines are reduced here as well, so that joined paragraphs alone do not pass for a
    // change; the polish must alter words.
    expect(demoWritingAnswer({ supplement: { code: 41, contents: [r] } })).not.toBe(r.replace(/\n\n/g, '\n'));
  });
});

describe('the stand-in in demo mode', () => {
  // Both peers are started once and shared by the tests below, so a test that changes the state of
  // one has to restore it.
  let demo: CloudPeer;
  let plain: CloudPeer;
  beforeAll(async () => {
    demo = await startCloudPeer({ demo: { gapMs: 0, charsPerEvent: 50 } });
    plain = await startCloudPeer();
  });
  afterAll(async () => { await demo.close(); await plain.close(); });

  it('streams a demo answer for a chat question and a writing tool', async () => {
    const chat = await post(demo, '/api/v1/ai/chat_multi', { prompt: '勾股定理', scene: 10000, language: 'zh' });
    expect(chat.at(-1)).toMatchObject({ status: 2, content: demoChatAnswer({ prompt: '勾股定理' }).content });
    expect(chat.length).toBeGreaterThan(3);
    // Exactly one event may carry status 2, the mark of the finished answer; the pieces before it
    // carry another status.
    expect(chat.filter((e) => e.status === 2)).toHaveLength(1);
    const polish = await post(demo, '/api/v1/ai/chat_multi_writing', { prompt: '', scene: 10001, supplement: { code: 41, contents: ['天很蓝'] } });
    expect(polish.at(-1)).toMatchObject({ status: 2, content: '天十分蓝' });
  });

  it('a script set later wins, and a reset brings the demo back', async () => {
    demo.setStream('refused');
    expect((await post(demo, '/api/v1/ai/chat_multi', { prompt: 'x' })).at(-1)).toMatchObject({ status: 2, content: '继续说完' });
    // Without this reset the script set above would stay in force on the shared peer for the
    // request that follows.
    demo.reset();
    expect((await post(demo, '/api/v1/ai/chat_multi', { prompt: '比较一下猫和狗' })).at(-1)!.content).toContain('| 方面 | 猫 | 狗 |');
  });

  it('without demo mode the tests keep the scripted stream', async () => {
    expect((await post(plain, '/api/v1/ai/chat_multi', { prompt: '勾股定理' })).find((e) => e.status === 2)).toMatchObject({ content: '你好，我是助手。' });
  });

  // The routes are read from DEMO_PAGES itself, so a page added there is tested without a change
  // here.
  it.each(Object.keys(DEMO_PAGES))('serves the local page %s', async (route) => {
    const res = await fetch(`${demo.url}${route}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/<h1>.+<\/h1>/);
  });
});
