// The editor's cloud client against the cloud stand-in on loopback: what goes
// on the wire, what is signed, which answers resolve, and what is never sent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startCloudPeer, type CloudPeer } from '../../../peers/cloud/server';
import { resetStockPhotos, stockPhotoControls, type StockPhotoMode } from '../../../peers/cloud/stockPhotoRoute';
import { decrypt } from '../../core/bodyCipher';
import { givePageSettings } from '../../core/fixtures/servicesStub';
import {
  createEditorCloudApi, drawRecord, editorApiUrls, editorCloudApi, makeTimestampNonce, randomIntBetween, spacedEnvelopeText,
} from './editorCloudApi';
import { createEditorHttp, EditorHttpError } from './editorHttp';
import { useCloudPeer } from './fixtures/cloudPeerClient';
import { createEditorSigning } from '../../core/signingModule';
import { createEditorServices, provideEditorServices, useEditorServices } from '../../core/services';
import type { SigningModule } from '../../../common/signingModule';

/** The editor's module replaced: another one, or none loaded. */
const useSigningModule = (mod?: SigningModule) => provideEditorServices(createEditorServices({ settings: useEditorServices().settings, signing: createEditorSigning(mod) }));

let cloud: CloudPeer;
// One server serves all the tests here, so whatever a test changes on it has to be undone in
// afterEach.
beforeAll(async () => {
  cloud = await startCloudPeer();
});
afterAll(async () => {
  await cloud.close();
});
// fresh stores, and with them an editor whose module is not loaded
beforeEach(() => setActivePinia(createPinia()));
// Without these resets a mode such as 'huge' or a total of 40 would carry over into the next test,
// and the checks on the recorded requests would see earlier ones.
afterEach(() => {
  cloud.reset();
  resetStockPhotos(cloud);
});

/**
 * Filters by path, so a test can take the first entry as its own photo request.
 */
const photoRequests = () => cloud.requests.filter((r) => r.path === editorApiUrls.pexelsInfo);

describe('stock-photo search on the wire', () => {
  it('sends the compact envelope of the query, signs it with a blank after the colon, and resolves with the photo page', async () => {
    const mod = useCloudPeer(cloud);
    const reply = await editorCloudApi.getPexelsInfo('search', 'cat', 2, 32);
    expect(reply.status).toBe(200);
    const photos = (reply.data as { data: { data: { photos: unknown[]; page: number } } }).data.data;
    expect([photos.page, photos.photos.length]).toEqual([2, 32]);

    const [sent] = photoRequests();
    expect(sent.check).toBe('ok');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toMatch(/^\{"body":"[A-Za-z0-9+/=]+"\}$/);
    expect(decrypt(JSON.parse(sent.body), cloud.keys.editorBodyKey)).toEqual({ category: 'search', query: 'cat', page: 2, per_page: 32 });
    // toEqual ignores the order of keys, so the order on the wire gets a check of its own.
    expect(Object.keys(sent.payload as object)).toEqual(['category', 'query', 'page', 'per_page']);
    // the signed text is the wire body with exactly one blank more
    expect(mod.calls).toHaveLength(1);
    // The Base64 alphabet has no colon, so the one after "body" is the only one in the envelope
    // and spacedEnvelopeText adds a single blank.
    expect(mod.calls[0].body).toBe(sent.body.replace('"body":', '"body": '));
    expect(mod.calls[0].body).toBe(spacedEnvelopeText(JSON.parse(sent.body)));
    // The nonce and timestamp that were signed must be the ones in the headers.
    // requestSignatureParams draws them once and returns them with the sign; a second draw would
    // break the match.
    expect([mod.calls[0].nonce, mod.calls[0].timestamp]).toEqual([sent.headers.nonce, sent.headers.timestamp]);
    expect(stockPhotoControls(cloud).requests.map((r) => r.signedOver)).toEqual(['spaced']);
  });

  it('a sign over the compact text is refused, and the call rejects', async () => {
    // The callback strips the blank again before the text is signed, so the sign covers the
    // compact body while the request itself stays unchanged.
    useCloudPeer(cloud, (body) => body.replace(/: /g, ':'));
    await expect(editorCloudApi.getPexelsInfo('curated', '', 1, 32)).rejects.toBeInstanceOf(EditorHttpError);
    expect(photoRequests()[0].check).toBe('sign');
  });

  it('the main page\'s module may not sign it', async () => {
    useCloudPeer(cloud);
    // Comes after useCloudPeer because useSigningModule carries over the settings in force and
    // swaps only the module. The sign is then made with a different key, which the peer refuses.
    useSigningModule((await import('./fixtures/cloudPeerClient')).recordingModule(cloud.keys.bgModuleKey));
    await expect(editorCloudApi.getPexelsInfo('curated', '', 1, 32)).rejects.toThrow();
    expect(stockPhotoControls(cloud).refused).toEqual(['sign']);
  });

  it('the example call sends the same envelope but signs the empty text', async () => {
    const mod = useCloudPeer(cloud);
    await editorCloudApi.getEncryptBodyExample('curated', '', 1, 32);
    // photoCall passes the empty text to the signer for 'empty' but still posts the encrypted
    // envelope, so the sign does not depend on the query.
    expect(mod.calls.map((c) => c.body)).toEqual(['']);
    expect(decrypt(JSON.parse(photoRequests()[0].body), cloud.keys.editorBodyKey)).toEqual({ category: 'curated', query: '', page: 1, per_page: 32 });
    expect(stockPhotoControls(cloud).requests.map((r) => r.signedOver)).toEqual(['empty']);
  });

  it('pages reach the end of the list', async () => {
    useCloudPeer(cloud);
    stockPhotoControls(cloud).total = 40;
    const page = async (n: number) => ((await editorCloudApi.getPexelsInfo('curated', '', n, 32)).data as { data: { data: { photos: unknown[]; next_page?: string } } }).data.data;
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    // 40 photos at 32 a page give 32, then the remaining 8, then none; only the first page names a
    // next one.
    expect([p1.photos.length, !!p1.next_page, p2.photos.length, !!p2.next_page, p3.photos.length]).toEqual([32, true, 8, false, 0]);
  });
});

describe('answers', () => {
  it.each<[StockPhotoMode, string]>([
    ['204', 'reject with the reply'],
    ['500', 'reject'],
    ['noList', 'resolve'],
    ['hostile', 'resolve'],
  ])('mode %s: %s', async (mode, outcome) => {
    useCloudPeer(cloud);
    stockPhotoControls(cloud).mode = mode;
    const call = editorCloudApi.getPexelsInfo('curated', '', 1, 32);
    if (outcome === 'resolve') {
      // The client decides by status alone and does not look at the shape of the data, so a 200
      // with an odd body still resolves. Checking the content is left to the caller.
      expect((await call).status).toBe(200);
    } else {
      const err = (await call.catch((e) => e)) as EditorHttpError;
      expect(err).toBeInstanceOf(EditorHttpError);
      // post attaches the reply only for a 2xx status other than 200. A 500 gives an error without
      // one, hence undefined.
      expect(err.reply?.status).toBe(mode === '204' ? 204 : undefined);
    }
  });

  it('an answer past 8 MB rejects with a clear message instead of filling the page', async () => {
    useCloudPeer(cloud);
    stockPhotoControls(cloud).mode = 'huge';
    // post passes on the message of a TooLargeError; another failure while reading would say that
    // the answer broke off.
    await expect(editorCloudApi.getPexelsInfo('curated', '', 1, 32)).rejects.toThrow('the answer is larger than 8 MB and was not read');
  });

  it('a stalled answer rejects at the time limit', async () => {
    useCloudPeer(cloud);
    stockPhotoControls(cloud).mode = 'stall';
    // A client of its own with a 100 ms limit, since the page's client would wait 60 s. The limit
    // also appears in the error text that is matched below.
    const hasty = createEditorCloudApi(createEditorHttp({ timeoutMs: 100 }));
    await expect(hasty.getPexelsInfo('curated', '', 1, 32)).rejects.toThrow(/no answer within 100 ms/);
  });

  it('a closed port rejects', async () => {
    useCloudPeer(cloud);
    // Overrides the address after useCloudPeer has set the peer's. A failure of fetch that is not
    // a TimeoutError is reported as unreachable.
    givePageSettings({ editorApiUrl: 'http://127.0.0.1:9' });
    await expect(editorCloudApi.getPexelsInfo('curated', '', 1, 32)).rejects.toThrow(/could not be reached/);
  });
});

describe('nothing is sent', () => {
  it('without a loaded signing module the call rejects rather than throwing', async () => {
    useCloudPeer(cloud);
    useSigningModule(undefined);
    const call = editorCloudApi.getPexelsInfo('curated', '', 1, 32);
    // The signer is called inside the async photoCall, so its throw turns into a rejection. The
    // headers are built before http.post is entered, which is why no request goes out.
    expect(call).toBeInstanceOf(Promise);
    await expect(call).rejects.toThrow(/not loaded/);
    expect(cloud.requests).toEqual([]);
  });

  // The empty address gives "not configured" and the others "not an http(s) address"; the pattern
  // below matches both. 'not an address' fails to parse, while 'file:', 'javascript:' and 'ws:'
  // parse but have the wrong scheme.
  it.each(['', 'file:///etc', 'javascript:alert(1)', 'ws://127.0.0.1:1', 'not an address'])('a base address of %j', async (base) => {
    useCloudPeer(cloud);
    givePageSettings({ editorApiUrl: base });
    // Covers the three ways of building a request: encrypted and signed, unsigned, and signed
    // without a body. Each resolves its address before it signs or posts.
    for (const call of [editorCloudApi.getPexelsInfo('curated', '', 1, 32), editorCloudApi.getb64img({ a: 1 }), editorCloudApi.getDrawFall()]) {
      await expect(call).rejects.toThrow(/cloud API address/);
    }
    expect(cloud.requests).toEqual([]);
  });
});

describe('the other calls', () => {
  it('the draw call: its record in order under the editor key, the form content type, and m_nn over the spaced text', async () => {
    const mod = useCloudPeer(cloud);
    await editorCloudApi.getDefaultDraw('a red kite', 7);
    const sent = cloud.requests.find((r) => r.path === editorApiUrls.defaultDraw)!;
    // signedDraw sets no content type, so the form type seen here is the default that post fills
    // in.
    expect([sent.check, sent.signedBy, sent.headers['content-type']]).toEqual(['ok', 'ppt', 'application/x-www-form-urlencoded']);
    expect(sent.body).toMatch(/^\{"body":"[^"]+"\}$/);
    // Comparing the JSON texts fixes the order of the keys, nested ones included; the check after
    // it fixes the values.
    expect(JSON.stringify(sent.payload)).toBe(JSON.stringify(drawRecord('a red kite', 7)));
    expect(sent.payload).toEqual({
      prompt: 'a red kite', local_code: 'k3m9x2p7q', serial_no: [{ '3000': '0F1E2D3C4B5A' }, { '1023': 'A1B2C3D4E5F6' }],
      app_version: '4.2.1.18', scene: 10028, history: [], supplement: { code: 7, contents: [] },
    });
    // A string pattern replaces only the first colon, which is enough as the envelope has just
    // one. The name m_nn shows that the draw call does not go through p_qq.
    expect(mod.calls.map((c) => [c.fn, c.body])).toEqual([['m_nn', sent.body.replace(':', ': ')]]);
  });

  it('the unsigned call posts its record as compact JSON under the form type; the two signed ones sign the empty text and send no body', async () => {
    const mod = useCloudPeer(cloud);
    await editorCloudApi.getb64img({ text: 'a b', n: 1 });
    await editorCloudApi.getDrawFall();
    await editorCloudApi.getWriterHelperExample();
    // Taking the requests by position works because each call is awaited before the next one
    // starts.
    const [b64, fall, helper] = cloud.requests;
    // The record is plain JSON although the header says form: post serialises any record that way,
    // whatever the content type. A missing sign header shows that the call is unsigned.
    expect([b64.path, b64.body, b64.headers['content-type'], b64.headers.sign]).toEqual([editorApiUrls.writing, '{"text":"a b","n":1}', 'application/x-www-form-urlencoded', undefined]);
    expect([fall.path, fall.check, fall.body, fall.headers['content-type']]).toEqual([editorApiUrls.drawFall, 'ok', '', 'application/json']);
    expect([helper.path, helper.check, helper.body]).toEqual([editorApiUrls.writerHelperExample, 'ok', '']);
    // Two entries for three calls, since getb64img does not use the module.
    expect(mod.calls.map((c) => [c.fn, c.body])).toEqual([['p_qq', ''], ['p_qq', '']]);
  });
});

describe('timestamp and nonce', () => {
  it.each([
    [1767225600999, 0, { timestamp: '1767225600', nonce: '0' }],
    [1000, 999999999999, { timestamp: '1', nonce: '999999999999' }],
    [0, 42, { timestamp: '0', nonce: '42' }],
  ])('at %i ms with draw %i', (now, draw, expected) => {
    // Milliseconds are cut off, not rounded: 1767225600999 gives 1767225600. The nonce is not
    // padded, so a draw of 0 is the single character '0'.
    expect(makeTimestampNonce({ now: () => now, randomIntBetween: () => draw })).toEqual(expected);
  });

  it('the random draw stays in its range and is whole', () => {
    // The unit value stays below 1, so its product with the size of the range stays below that
    // size and the floor cannot pass the maximum.
    for (let i = 0; i < 2000; i++) {
      const n = randomIntBetween(0, 999999999999);
      expect(Number.isInteger(n) && n >= 0 && n <= 999999999999).toBe(true);
    }
    // Shows that both ends can be drawn. The chance that 400 fair draws miss a given one of four
    // values is 0.75^400, about 10^-50, so the test does not fail by luck.
    const small = new Set(Array.from({ length: 400 }, () => randomIntBetween(0, 3)));
    expect([...small].sort()).toEqual([0, 1, 2, 3]);
  });
});
