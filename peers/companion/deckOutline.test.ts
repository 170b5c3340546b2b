// What the deck page relies on of the companion service, checked against the
// stand-in over a real WebSocket.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { deckOutlineControls, outlineFor, type DeckOutlineControls } from './deckOutline.js';
import { useCompanionSide } from '../../test/companionSide.js';

const companion = useCompanionSide('quillon-deckpeer-');
let deck: DeckOutlineControls;
beforeAll(() => {
  deck = deckOutlineControls(companion.side);
});
// The controls are shared by all tests here, so the settings that tests change are put back.
// `requests` and `stopped` are not cleared, which is why the tests below read the last entry or
// compare with a count taken earlier.
beforeEach(() => {
  deck.mode = 'normal';
  deck.parts = 3;
  deck.gapMs = 5;
});

type Msg = Record<string, any>;

/**
 * Opens a connection whose replies queue in `inbox`, so a reply that arrives before a test asks
 * for it is kept. `wake` holds a single waiter: call `next` or `until` one at a time, as a second
 * waiting call would replace the first one's wake-up.
 */
async function client() {
  const ws = new WebSocket(`ws://127.0.0.1:${companion.side.port}`);
  const inbox: Msg[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (d) => { inbox.push(JSON.parse(d.toString())); wake?.(); });
  const next = async (): Promise<Msg> => {
    // The inbox is looked at again after each wake-up, so `shift` below never runs on an empty
    // queue.
    while (inbox.length === 0) await new Promise<void>((r) => (wake = r));
    return inbox.shift()!;
  };
  /** Replies up to and including the first that the predicate accepts. */
  const until = async (pred: (m: Msg) => boolean): Promise<Msg[]> => {
    const got: Msg[] = [];
    // There is no time limit of its own: if no reply fits, this waits until the test runner gives
    // up.
    for (;;) {
      const m = await next();
      got.push(m);
      if (pred(m)) return got;
    }
  };
  await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
  return { ws, next, until, send: (m: object) => ws.send(JSON.stringify(m)) };
}

const outlineRequest = (topic: string) => ({
  code: 202, data: '', scene: 10042, is_new_ppt: 1, template_path: '',
  supplement: { code: 0, contents: [topic], language: 'British English', page_count: '15', is_remark: 0, path: '' },
});

describe('the companion as the deck page uses it', () => {
  it.each([
    ['100 answers 100', { code: 100, data: '', scene: '' }, 100],
    ['204 answers 204', { code: 204, data: '', scene: 10042 }, 204],
    ['203 answers 203 with empty data', { code: 203, data: '', scene: '' }, 203],
  ])('%s', async (_name, request, code) => {
    const c = await client();
    c.send(request);
    const reply = await c.next();
    expect(reply.code).toBe(code);
    if (code === 203) expect(reply.data).toBe('');
    c.ws.close();
  });

  it('202 with the deck scene streams the whole text so far, then one tree with a history id', async () => {
    const c = await client();
    c.send(outlineRequest('AI in schools'));
    // Everything before the reply with status 2 is a streamed part, three of them as set in
    // `beforeEach`.
    const got = await c.until((m) => m.status === 2);
    const parts = got.slice(0, -1);
    expect(parts.length).toBe(3);
    for (const [i, p] of parts.entries()) {
      expect(p).toMatchObject({ code: 202, scene: 10042, status: 1 });
      // A part carries the whole text so far, not just the new piece, so part 2 begins with all of
      // part 1. A page that appended parts would show text twice.
      if (i > 0) expect(p.data.startsWith(parts[i - 1].data)).toBe(true);
    }
    const final = got[got.length - 1];
    expect(Array.isArray(final.data)).toBe(true);
    expect(final.data[0]).toMatchObject({ text: 'AI in schools', type: 'cover_title' });
    expect(final.data[final.data.length - 1].type).toBe('end_title');
    expect(typeof final.history_id).toBe('string');
    // The request is recorded with all its fields as they were sent; the helper builds a new
    // object, so this compares contents.
    expect(deck.requests.at(-1)).toEqual(outlineRequest('AI in schools'));
    c.ws.close();
  });

  it('a refused outline ends with status -1 and a text', async () => {
    deck.mode = 'fail';
    const c = await client();
    c.send(outlineRequest('x'));
    const got = await c.until((m) => m.status === -1);
    // The whole reply is compared, so an extra field such as a history id would fail here.
    expect(got.at(-1)).toEqual({ code: 202, scene: 10042, status: -1, data: deck.failText });
    c.ws.close();
  });

  it('203 stops a running outline: nothing more is sent for it', async () => {
    deck.mode = 'hang';
    deck.gapMs = 20;
    const c = await client();
    c.send(outlineRequest('x'));
    // Waiting for one reply proves the outline is under way before 203 goes out; otherwise there
    // might be nothing to stop.
    await c.next();
    const stoppedBefore = deck.stopped;
    c.send({ code: 203, data: '', scene: '' });
    // Parts already on their way may come before the answer to 203, so they are read and passed
    // over. By the time that answer arrives, the stop must have been counted.
    await c.until((m) => m.code === 203);
    expect(deck.stopped).toBe(stoppedBefore + 1);
    expect(deck.runningStreams()).toBe(0);
    c.ws.close();
  });

  it('the chat and writing mirrors of 202 start nothing, and pushes reach the client', async () => {
    const c = await client();
    // Earlier tests have left requests in the list, so only growth from this count would show that
    // a mirror started an outline.
    const before = deck.requests.length;
    c.send({ code: 202, prompt: 'hi', scene: 10000 });
    c.send({ code: 202, prompt: 'hi', scene: 10001 });
    c.send({ code: 204, data: '', scene: 10042 });
    // frames are handled in order: by the scene change's answer both mirrors were seen
    expect((await c.next()).code).toBe(204);
    expect(deck.requests.length).toBe(before);
    expect(deck.runningStreams()).toBe(0);
    for (const code of [1001, 1002, 1003, 1004, 1006, 1007, 1008] as const) companion.side.pushCode(code, 'v');
    // 1008 is pushed last, so reading up to it collects all seven pushes, and the next check also
    // proves their order.
    const got = await c.until((m) => m.code === 1008);
    expect(got.map((m) => m.code)).toEqual([1001, 1002, 1003, 1004, 1006, 1007, 1008]);
    c.ws.close();
  });

  // The topic becomes the cover text unchanged, and its language decides the closing slide's
  // words.
  it('makes a Chinese outline for a Chinese topic', () => {
    const tree = outlineFor('人工智能在教育中的应用');
    expect(tree[0].text).toBe('人工智能在教育中的应用');
    expect(tree.at(-1)!.text).toBe('谢谢观看');
  });
});
