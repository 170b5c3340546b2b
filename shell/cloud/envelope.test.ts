// The request envelope against node:crypto.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';
import { setCloudSettings } from './settings';
import { decrypt, encrypt, httpErrorMessage, makeTimestampNonce, randomInt, setEnvelopeClock, signRequest, signedDrawHeaders, signedRequestHeaders, spacedBodyText, buildTokenRequest } from './envelope';
import { setSigningModule } from './signing';

const KEY = 'Rq3Hw8Lz7Kd2Pm4X';
const SIGN_KEY = 'QK7PEER2SGN';
const NONCE = '4817302956';

function nodeEncrypt(text: string, key = KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

beforeEach(() => {
  setCloudSettings(undefined);
  setCloudSettings({ cloudBodyKey: KEY, cloudSignKey: SIGN_KEY, cloudSignNonce: NONCE, chatUrl: 'http://127.0.0.1:1' });
});
afterEach(() => { setEnvelopeClock(undefined); setSigningModule(undefined); vi.restoreAllMocks(); });

describe('body cipher', () => {
  it.each([
    { name: 'ASCII record', payload: { a: 1, b: 'x' } },
    { name: 'Chinese text is UTF-8, not escapes', payload: { prompt: '你好，世界', list: ['繁體', 'ok'] } },
    { name: 'characters outside the BMP', payload: { t: '😀𠀀' } },
  ])('$name matches node:crypto', ({ payload }) => {
    const text = JSON.stringify(payload);
    expect(text).not.toMatch(/\\u/);
    expect(encrypt(payload)).toEqual({ body: nodeEncrypt(text) });
    expect(decrypt(encrypt(payload))).toEqual(payload);
  });

  it('a fixed vector', () => {
    // Made with node:crypto: aes-128-ecb, key "Rq3Hw8Lz7Kd2Pm4X", plain text {"prompt":"你好","scene":10000}
    expect(nodeEncrypt('{"prompt":"你好","scene":10000}')).toBe(encrypt({ prompt: '你好', scene: 10000 }).body);
    expect(encrypt({ prompt: '你好', scene: 10000 }).body).toBe('HXk3uPnSQ5Ud0mFHFoF3lQwRaJFpZeEuriO97pfIjuF4XkLShIRyAMNugZybren5');
  });

  it('a payload of exactly 16 bytes gets a whole padding block', () => {
    const payload = { abcdefghij: 1 }; // {"abcdefghij":1} is 16 bytes
    expect(Buffer.byteLength(JSON.stringify(payload))).toBe(16);
    expect(Buffer.from(encrypt(payload).body, 'base64')).toHaveLength(32);
  });

  it.each([
    { name: 'not Base64', body: 'not base64!' },
    { name: 'not whole blocks', body: Buffer.alloc(10).toString('base64') },
    { name: 'wrong key', body: nodeEncrypt('{"a":1}', 'AAAAAAAAAAAAAAAA') },
    { name: 'not JSON', body: nodeEncrypt('hello there') },
    { name: 'empty', body: '' },
  ])('decrypt throws on $name', ({ body }) => {
    expect(() => decrypt({ body })).toThrow();
  });

  it('decrypts what node:crypto made', () => {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
    const eb = encrypt({ x: 'ü' });
    expect(Buffer.concat([d.update(Buffer.from(eb.body, 'base64')), d.final()]).toString('utf8')).toBe('{"x":"ü"}');
  });

  it('fails clearly without a body key', () => {
    setCloudSettings({ cloudBodyKey: '' });
    expect(() => encrypt({ a: 1 })).toThrow(/cloudBodyKey/);
  });
});

describe('signatures', () => {
  it('signRequest is HMAC-SHA256 over "timestamp#nonce#<envelope JSON>"', () => {
    const eb = encrypt({ prompt: '签名' });
    const want = createHmac('sha256', SIGN_KEY).update(`1700000000#${NONCE}#${JSON.stringify(eb)}`, 'utf8').digest('base64');
    expect(signRequest(eb, 1700000000, NONCE)).toBe(want);
  });

  it('the token form signs and sends the same timestamp, even across a second', () => {
    const times = [1700000000999, 1700000001000];
    setEnvelopeClock(() => times.shift() ?? 1700000002000);
    const req = buildTokenRequest({ local_code: 'L', serial_no: [], app_version: 'v' }, { prompt: 'p' }, 'jwt-1');
    expect(Object.keys(req.headers)).toEqual(['sign', 'timestamp', 'nonce', 'token']);
    expect(req.headers).toMatchObject({ timestamp: '1700000000', nonce: NONCE, token: 'jwt-1' });
    expect(req.headers.sign).toBe(createHmac('sha256', SIGN_KEY).update(`1700000000#${NONCE}#${req.bodyText}`).digest('base64'));
    expect(req.bodyText).toBe(JSON.stringify(req.encrypted));
    expect(Object.keys(decrypt(req.encrypted) as object)).toEqual(['local_code', 'serial_no', 'app_version', 'prompt']);
  });

  it.each([
    { random: 0, nonce: '0' },
    { random: 0.999999999999999, nonce: '999999999999' },
    { random: 0.0000000001, nonce: '100' },
    { random: 0.5, nonce: '500000000000' },
  ])('module-form nonce for random $random is "$nonce"', ({ random, nonce }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    setEnvelopeClock(() => 1700000000500);
    expect(makeTimestampNonce()).toEqual({ timestamp: '1700000000', nonce, body: '' });
  });

  it('randomInt covers both ends', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999999);
    expect([randomInt(3, 7), randomInt(3, 7)]).toEqual([3, 7]);
  });

  it('module-form headers ask the module with (nonce, timestamp, body)', async () => {
    const calls: unknown[][] = [];
    setSigningModule({ signPlain: (...a) => { calls.push(['plain', ...a]); return 'S1'; }, signBody: (...a) => { calls.push(['body', ...a]); return 'S2'; } });
    setEnvelopeClock(() => 1700000000000);
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const plain = await signedRequestHeaders();
    const eb = encrypt({ a: 1 });
    const spaced = spacedBodyText(eb);
    const draw = await signedDrawHeaders(spaced);
    expect(Object.keys(plain)).toEqual(['timestamp', 'nonce', 'sign']);
    expect(plain).toEqual({ timestamp: '1700000000', nonce: '250000000000', sign: 'S1' });
    expect(draw.sign).toBe('S2');
    expect(calls).toEqual([['plain', '250000000000', '1700000000', ''], ['body', '250000000000', '1700000000', spaced]]);
    expect(spaced).toBe(JSON.stringify(eb).replace('":"', '": "'));
    expect(spaced.length).toBe(JSON.stringify(eb).length + 1);
  });
});

describe('httpErrorMessage', () => {
  it.each([
    [400, '请求错误，请检查输入内容后重试'],
    [401, '身份验证失败，请重新登录'],
    [403, '访问被拒绝，权限不足'],
    [404, '请求的资源不存在'],
    [500, '服务器内部错误，请稍后重试'],
    [402, '请求失败，状态码：402'],
  ])('%i rejects with "%s"', async (status, message) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const err = new Error('x');
    await expect(httpErrorMessage(status, err)).rejects.toEqual({ status, message, originalError: err });
    expect(spy).toHaveBeenCalledTimes(status === 400 ? 1 : 0);
  });
});
