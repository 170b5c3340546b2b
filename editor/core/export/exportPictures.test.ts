/*
 * Checks how pictures get into an exported file: recognised by their bytes, read from data URLs,
 * fetched under the address rule, and collected for a whole deck. Failures are compared by the
 * reason a PictureProblem carries, which problemOf turns into a plain string. Public hosts are
 * played by a table of answers passed in as the fetch option, while the refusal of local addresses
 * runs against a real loopback server that counts its requests. The PNG bytes and the settings
 * document serve throughout as the content that must pass and the content that must not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { placeholderPng } from '../../../peers/cloud/content';
import type { Slide } from '../types';
import { PictureProblem, fetchPicture, inlinePicture, loadPictures, pictureSourceOf, pictureTypeOf } from './exportPictures';

const pngBytes = new Uint8Array(placeholderPng(3, 40, 30));
const pngBase64 = Buffer.from(pngBytes).toString('base64');
/**
 * The declaration and the comment stand before the root element, so isSvg has to strip both before
 * its svg test can match.
 */
const svgText = '<?xml version="1.0"?><!-- drawn --><svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
const settingsDocument = JSON.stringify({ clipboardPassphrase: 'secret-pass', editorBodyKey: '0123456789abcdef', local_code: 'LC-1' });

/**
 * Gives the reason of a PictureProblem, or none when the promise fulfils. Any other error is
 * thrown again, so an unexpected failure breaks the test instead of being taken for a reason.
 */
async function problemOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    if (err instanceof PictureProblem) return err.reason;
    throw err;
  }
  return 'none';
}

/** A fetch that answers from a table, as a public picture host would, and notes what was asked. */
function answering(answers: Record<string, () => Response | Promise<Response>>) {
  const asked: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    asked.push(address);
    expect(init?.credentials).toBe('omit');
    const answer = answers[address];
    // An address missing from the table fails with a TypeError, as fetch does on a network
    // failure, and fetchPicture reports that as fetch.
    if (!answer) throw new TypeError('Failed to fetch');
    // The table holds functions because a response body can be read only once; each request gets a
    // new response.
    return answer();
  }) as typeof fetch;
  return { asked, fetchFn };
}

function response(body: BodyInit | null, type: string, init: { status?: number; url?: string } = {}): Response {
  const res = new Response(body, { status: init.status ?? 200, headers: { 'content-type': type } });
  // The url of a Response is a read-only getter and is empty on one built by hand, which makes
  // fetchPicture skip its check of the final address. Defining the property on the instance
  // imitates a request that ended elsewhere.
  if (init.url) Object.defineProperty(res, 'url', { value: init.url });
  return res;
}

// the picture rule reads the cloud origins of the editor's settings: fresh ones each case
beforeEach(() => setActivePinia(createPinia()));

describe('what counts as a picture', () => {
  // Signatures count only from twelve bytes up, so the samples are padded beyond their markers;
  // the JPEG and GIF rows are exactly twelve bytes long. The JSON, HTML and empty rows match no
  // signature and have no svg root, so they give null.
  it.each([
    ['PNG', pngBytes, 'image/png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'image/jpeg'],
    ['GIF', new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000'), 'image/gif'],
    ['WebP', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['SVG after a declaration and a comment', new TextEncoder().encode(svgText), 'image/svg+xml'],
    ['a JSON document', new TextEncoder().encode(settingsDocument), null],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html><body>x</body></html>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s: %s', (_name, bytes, type) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });

  // The type in the result comes from the bytes, not from the label: PNG data labelled as JPEG
  // comes back as image/png. Percent-encoded text is decoded and then written again as base64.
  it.each([
    ['base64 PNG', `data:image/png;base64,${pngBase64}`, `data:image/png;base64,${pngBase64}`],
    ['PNG bytes labelled JPEG', `data:image/jpeg;base64,${pngBase64}`, `data:image/png;base64,${pngBase64}`],
    ['percent-encoded SVG', `data:image/svg+xml,${encodeURIComponent(svgText)}`, `data:image/svg+xml;base64,${Buffer.from(svgText).toString('base64')}`],
  ])('a data URL of %s is taken as base64 of its own type', (_name, address, taken) => {
    expect(inlinePicture(address)).toBe(taken);
  });

  // The rows stop at different steps. The HTML label is refused before any decoding, the JSON
  // passes by its label and fails on its bytes, the broken base64 fails while decoding, and an
  // address without a comma does not match the data URL pattern at all.
  it.each([
    ['an HTML data URL', 'data:text/html;base64,PGI+eDwvYj4=', 'notPicture'],
    ['picture type, JSON inside', `data:image/png;base64,${Buffer.from(settingsDocument).toString('base64')}`, 'notPicture'],
    ['broken base64', 'data:image/png;base64,@@@@', 'unreadable'],
    ['no comma', 'data:image/png;base64', 'notPicture'],
  ])('refuses %s', async (_name, address, reason) => {
    // inlinePicture throws synchronously, so it is called inside then to give problemOf a rejected
    // promise.
    expect(await problemOf(Promise.resolve().then(() => inlinePicture(address)))).toBe(reason);
  });
});

describe('fetching a picture for the file', () => {
  let server: http.Server;
  let port: number;
  let hits = 0;
  beforeAll(async () => {
    // The server labels a JSON document as a PNG and counts each request, so the count shows
    // whether anything reached it.
    server = http.createServer((_req, res) => {
      hits++;
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(settingsDocument));
    });
    // Port 0 lets the system pick a free port, which is read back for the addresses below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('never asks this machine or the local network, whatever the address looks like', async () => {
    const addresses = [
      `http://127.0.0.1:${port}/api/editor-settings.json`,
      `http://localhost:${port}/x.png`,
      `http://[::1]:${port}/x.png`,
      `http://2130706433:${port}/x.png`,
      'http://192.168.1.10/camera.jpg',
      'http://169.254.169.254/latest/meta-data',
      'file:///etc/passwd',
      '/api/img/cover.png',
      'javascript:alert(1)',
    ];
    // No fetch is passed in, so an address that got through the rule would go to the real one.
    // Pairing the reason with its address makes a failing comparison name the address at fault.
    for (const address of addresses) expect([address, await problemOf(fetchPicture(address))]).toEqual([address, 'address']);
    // The reason alone would not prove that no request was sent; the server's count does.
    expect(hits).toBe(0);
  });

  // fetchPicture checks the final address, then the status, the declared type and the bytes. The
  // 404 row is labelled as a picture and still gives fetch, because the status comes first. The
  // redirected row carries a real PNG, so only its final address can refuse it.
  it.each([
    ['a picture', () => response(pngBytes, 'image/png'), 'none'],
    ['a page', () => response('<html></html>', 'text/html'), 'notPicture'],
    ['a document labelled as a picture', () => response(settingsDocument, 'image/png'), 'notPicture'],
    ['a picture sent on to the machine itself', () => response(pngBytes, 'image/png', { url: 'http://127.0.0.1:45001/api/editor-settings.json' }), 'address'],
    ['not found', () => response('missing', 'image/png', { status: 404 }), 'fetch'],
  ])('a public host answering %s: %s', async (_name, answer, reason) => {
    const { fetchFn } = answering({ 'https://images.example.com/a.png': answer });
    const load = fetchPicture('https://images.example.com/a.png', { fetch: fetchFn });
    expect(await problemOf(load)).toBe(reason);
    // This awaits the promise already settled above, so the picture is not requested a second
    // time.
    if (reason === 'none') expect(await load).toBe(`data:image/png;base64,${pngBase64}`);
  });

  // The bound is tested without waiting: the injected setTimeout only stores its callback, and the
  // hanging fetch rejects only when its signal aborts.
  it('gives up on a host that never answers once its bound has passed', async () => {
    const timers: Array<() => void> = [];
    const hanging = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch;
    const load = fetchPicture('https://slow.example.com/a.png', { fetch: hanging, setTimeout: (fn) => timers.push(fn), clearTimeout: () => {} });
    // fetchPicture runs synchronously as far as its first await, so the timer is set and the abort
    // listener attached by the time the call returns.
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(await problemOf(load)).toBe('fetch');
  });

  // The same address serves as a background and as an element, yet it is asked for once. The data
  // URL is read in place and must not show up among the requests.
  it('loads each address of the slides once and keeps what failed as its problem', async () => {
    const { asked, fetchFn } = answering({ 'https://images.example.com/a.png': () => response(pngBytes, 'image/png') });
    const slides = [
      { id: 's1', background: { type: 'image', image: 'https://images.example.com/a.png' }, elements: [{ id: 'p1', type: 'image', src: 'https://images.example.com/a.png' }] },
      { id: 's2', elements: [{ id: 'p2', type: 'image', src: 'https://gone.example.com/b.png' }, { id: 'p3', type: 'image', src: `data:image/png;base64,${pngBase64}` }] },
    ] as unknown as Slide[];
    const loaded = await loadPictures(slides, { fetch: fetchFn });
    // Several workers fetch side by side, so the addresses are sorted instead of relying on
    // request order.
    expect(asked.sort()).toEqual(['https://gone.example.com/b.png', 'https://images.example.com/a.png']);
    const picture = pictureSourceOf(loaded);
    expect(picture('https://images.example.com/a.png')).toBe(`data:image/png;base64,${pngBase64}`);
    expect(picture(`data:image/png;base64,${pngBase64}`)).toBe(`data:image/png;base64,${pngBase64}`);
    expect(() => picture('https://gone.example.com/b.png')).toThrow(PictureProblem);
    // An address that was never loaded is a problem too; the source does not fetch it late.
    expect(() => picture('https://never.example.com/c.png')).toThrow(PictureProblem);
    expect(() => picture(undefined)).toThrow(/no picture/);
  });
});
