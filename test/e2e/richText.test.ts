// Text boxes in real Chromium, on a small editor page made of the editor's
// own modules (the text-box editor, the stores, the canvas shortcuts), served
// from the static file server's origin and talking to the host's real local
// API server: typing survives a slide switch, input methods compose whole,
// hostile texts stay inert, and dictated text lands in the focused box.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { browserScript } from '../browserScript.js';
import { launchTestBrowser } from '../chromium.js';
import { openRecorded, type RecordedPage } from '../recordedPage.js';
import { xssVectors } from '../fixtures/xssVectors.js';
import { shotsFolder, storeField, until, useApp } from './harness.js';
import { editingView, pressWith, shownText } from './pagePoints.js';
import { MyServer } from '../../host/localApi.js';
import type { EditorView, EditorViewHooks } from '../../host/desktop/editorView.js';
import { FILE_SERVER_PORT, LOCAL_API_PORT } from '../../common/loopback.js';
import { editorDeckControls } from '../../peers/companion/editorDeck.js';
import { companionDatagrams } from '../../peers/companion/udp.js';
import type { Frame } from 'puppeteer-core';

/** What the test page (editor/canvas/richText/fixtures/richTextPage.ts) offers. */
interface Slide {
  id: string;
  elements: Array<{ id: string; content?: string }>;
}
/**
 * Called only through page.evaluate, so arguments and results cross as serialised copies: changing
 * a returned state changes nothing in the page. start has to run before the other two are of use.
 */
interface RichTextPage {
  start(deck: Slide[]): Promise<void>;
  state(): { slideIndex: number; slides: Slide[]; clickText: boolean; disableHotkeys: boolean; handleElementId: string };
  command(event: { target?: string; action: { command: string; value?: string | number } }): void;
}

/**
 * Lets the callbacks run inside the page use these names with types. __xss is optional because it
 * should stay unset: the cases check that its type is still 'undefined'.
 */
declare global {
  interface Window {
    richTextPage: RichTextPage;
    __xss?: unknown;
  }
}

const here = path.dirname(new URL(import.meta.url).pathname);
const shots = shotsFolder('rich-text');
const PAGE_ORIGIN = `http://127.0.0.1:${FILE_SERVER_PORT}`;
const LOCAL_API = `http://127.0.0.1:${LOCAL_API_PORT}`;

/**
 * A view that does nothing and reports itself as never attached, so the API server can be built
 * here without a desktop window.
 */
class NoView implements EditorView {
  constructor(readonly hooks: EditorViewHooks) {}
  async attach() {}
  async detach() {}
  async setBounds() {}
  async loadURL() {}
  async destroy() {}
  async openDevTools() {}
  isAttached() {
    return false;
  }
}

let pageServer: http.Server;
let api: MyServer;
let appData: string;
let browser: Browser;
const served: string[] = [];

/**
 * extra is spread last and so overrides the defaults: box('t2', html, { top: 200 }) keeps left 40
 * and width 600 but moves down from 40 to 200.
 */
const box = (id: string, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  left: 40,
  top: 40,
  width: 600,
  height: 60,
  rotate: 0,
  content,
  defaultColor: '#333',
  defaultFontName: 'Noto Sans CJK SC',
  ...extra,
});
const slide = (id: string, elements: unknown[]) => ({ id, elements, background: { type: 'solid', color: '#fff' } }) as unknown as Slide;

describe('on a page made of the editor modules', () => {
beforeAll(async () => {
  // Bundled before the server listens, so each request for /page.js is answered from this one
  // string.
  const script = await browserScript(path.resolve(here, '../../editor/canvas/richText/fixtures/richTextPage.ts'));
  pageServer = http.createServer((req, res) => {
    served.push(req.url ?? '');
    if (req.url === '/page.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    if (req.url === '/') {
      // The editor page's base style: text elements bring no spacing of their own.
      return void res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          '<!doctype html><meta charset="utf-8"><style>body{margin:8px;font-family:"Noto Sans CJK SC",sans-serif}p,ul,ol,li,blockquote,span,sub,sup,pre,code,h1,h2,h3{margin:0;padding:0;border:0;font-size:100%;vertical-align:baseline}ul,ol,li{list-style:none}</style><div id="app"></div><script src="/page.js"></script>',
        );
    }
    res.writeHead(404).end('File not found');
  });
  await new Promise<void>((r) => pageServer.listen(FILE_SERVER_PORT, '127.0.0.1', () => r()));
  appData = mkdtempSync(path.join(os.tmpdir(), 'quillon-richtext-'));
  // The database answers undefined to reads and an empty object to writes, so nothing is stored
  // between cases. The server's files go to the temporary folder that afterAll removes.
  api = new MyServer(appData, undefined, { createView: (hooks) => new NoView(hooks), db: { get: async () => undefined, run: async () => ({}) } });
  await api.start(LOCAL_API_PORT, '127.0.0.1');
  browser = await launchTestBrowser();
}, 60000);

// The browser goes first, because the page server's close calls back only once its connections
// have ended. The optional calls and the check on pageServer let this run after a setup that
// failed halfway, when some of them were never assigned.
afterAll(async () => {
  await browser?.close();
  await api?.stop();
  await new Promise<void>((r) => (pageServer ? pageServer.close(() => r()) : r()));
  rmSync(appData, { recursive: true, force: true });
});


// Each call opens a page of its own, which the case closes at its end. start runs before the wait,
// as the text boxes come from the deck it is given; the returned record also carries the requests
// and errors the cases check.
async function openPage(deck: Slide[]): Promise<RecordedPage> {
  const opened = await openRecorded(browser, PAGE_ORIGIN + '/', 'richTextPage', { width: 1100, height: 700 });
  await opened.page.evaluate((d) => window.richTextPage.start(d), deck as never);
  await opened.page.waitForSelector('.canvas .rich-text-editor');
  return opened;
}

// Fetches a fresh copy on each call, so a wait has to call it again inside its condition; a copy
// kept from before never changes.
const state = (page: Page) => page.evaluate(() => window.richTextPage.state());
// A box that is gone or has no content gives an empty string, so a wait simply tries again; a
// slide index outside the deck throws instead.
const contentOf = async (page: Page, slideIndex: number, id: string) =>
  (await state(page)).slides[slideIndex].elements.find((e) => e.id === id)?.content ?? '';

/** Put the caret at the end of a box's text, as a click there does. */
async function clickIntoEnd(page: Page, id: string) {
  // The editing view exists only after the pointer has been over the box, so it is made before the
  // click. The click lands in the middle of the text: End then reaches the end of that line, and
  // Ctrl + End the end of the whole text when there are several lines.
  await editingView(page, id);
  await page.click(`#editable-element-${id} .ProseMirror`);
  await page.keyboard.press('End');
  await pressWith(page, 'Control', 'End');
}

describe('typing reaches the deck', () => {
  it('type, click the blank canvas and press Page Down at once: Page Up shows the text and the deck holds it', async () => {
    const { page, errors } = await openPage([slide('s1', [box('t1', '<p>first</p>')]), slide('s2', [box('t2', '<p>second</p>')])]);
    await clickIntoEnd(page, 't1');
    await page.keyboard.type(' typed');
    // Nothing waits between this click and Page Down: the typed text has to reach slide 0 even
    // though the slide changes right after the box loses focus. A wait here would hide a write
    // that comes too late.
    await page.mouse.click(900, 500);
    await page.keyboard.press('PageDown');
    await until(async () => (await state(page)).slideIndex === 1, 5000, 'the next slide');
    expect(await shownText(page, 't2')).toBe('second');
    // Read while the second slide is showing, so it proves the deck itself holds the text and not
    // just the box on screen.
    expect(await contentOf(page, 0, 't1')).toContain('first typed');
    await page.keyboard.press('PageUp');
    await until(async () => (await state(page)).slideIndex === 0, 5000, 'the first slide');
    expect(await shownText(page, 't1')).toBe('first typed');
    expect((await state(page)).disableHotkeys).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pinyin composed with an input method arrives whole, and its confirming Enter splits nothing', async () => {
    const { page, errors } = await openPage([slide('s1', [box('t1', '<p>ab</p>')])]);
    await clickIntoEnd(page, 't1');
    const cdp = await page.createCDPSession();
    // Each step replaces the composition before it, as an input method does while letters are
    // added, with the caret kept at its end: for 'zh' both selection ends are 2.
    for (const text of ['z', 'zh', 'zhong', "zhong'wen"]) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    // The Enter that picks the candidate belongs to the input method.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    // Commits the composition: the two characters take the place of the Latin letters, none of
    // which may be left in the deck.
    await cdp.send('Input.insertText', { text: '中文' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    // Typed after the commit to show that the caret stands behind the composed text and ordinary
    // keys work again.
    await page.keyboard.type('!');
    await page.mouse.click(900, 500);
    await until(async () => (await contentOf(page, 0, 't1')).includes('中文'), 5000, 'the composed text in the deck');
    const html = await contentOf(page, 0, 't1');
    // Compared exactly, since leftover letters, doubled text or a second paragraph from the Enter
    // would each change the string. The empty style attribute appears once the editor has written
    // the text back.
    expect(html).toBe('<p style="">ab中文!</p>');
    expect(await page.$$eval('.ProseMirror p', (ps) => ps.length)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('hostile texts', () => {
  const vectors = xssVectors().map((v) => v.text);

  it('stored in text boxes, they run no script, load nothing and navigate nowhere', async () => {
    // One box per text, 30 apart: x0 at top 10, x1 at 40, x2 at 70. The ids are built from the
    // index so that the loop further down can find each box again.
    const deck = [slide('s1', vectors.map((text, i) => box(`x${i}`, text, { top: 10 + i * 30 })))];
    const { page, requests, errors } = await openPage(deck);
    await until(async () => (await page.$$('.canvas .rich-text-static')).length === vectors.length, 5000, 'every box');
    // Collects everything in one evaluate, so the values belong to the same moment. Links and
    // pictures are listed rather than counted, so a failure shows which address got through.
    const inert = () => page.evaluate(() => ({
      xss: typeof window.__xss,
      href: location.href,
      active: document.querySelectorAll('.canvas script, .canvas iframe, .canvas svg, .canvas math, .canvas [onerror], .canvas [onload], .canvas [style*="url("]').length,
      links: Array.from(document.querySelectorAll('.canvas a')).map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      pictures: Array.from(document.querySelectorAll('.canvas img')).map((img) => img.getAttribute('src')),
    }));
    // A single link is expected to survive from all the texts, an https one that opens in a new
    // tab with rel set; no picture may remain.
    const expected = {
      xss: 'undefined',
      href: PAGE_ORIGIN + '/',
      active: 0,
      links: [['https://example.com', '_blank', 'noopener noreferrer']],
      pictures: [],
    };
    // As first drawn, and again once every box has its editing view (the pointer over each).
    expect(await inert()).toEqual(expected);
    // The event is sent to each box directly because the boxes overlap, being 60 high and only 30
    // apart, so a real pointer could meet a neighbour instead. mouseenter does not bubble, hence
    // the dispatch on the very element.
    for (let i = 0; i < vectors.length; i++) {
      await page.evaluate((id) => document.getElementById(id)!.querySelector('.rich-text-editor')!.dispatchEvent(new MouseEvent('mouseenter')), `editable-element-x${i}`);
    }
    await until(async () => (await page.$$('.ProseMirror')).length === vectors.length, 5000, 'every box\'s editing view');
    expect(await inert()).toEqual(expected);
    // Calls to the local API are left out, as the page makes them on its own account. Beyond them
    // just the page and its script may have been asked for; anything a text managed to load would
    // add an entry.
    expect(requests.filter((url) => !url.startsWith(LOCAL_API))).toEqual([PAGE_ORIGIN + '/', PAGE_ORIGIN + '/page.js']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pasted as HTML into a focused box, they stay text', async () => {
    const { page, requests, errors } = await openPage([slide('s1', [box('t1', '<p>paste here:</p>')])]);
    await clickIntoEnd(page, 't1');
    for (const text of vectors) {
      // Both flavours carry the same string, so the markup is offered as HTML as well as plain
      // text. A paste event made by script has no default action in the browser, so whatever
      // arrives in the box was put there by the editor's own handling.
      await page.evaluate((html) => {
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', html);
        document.querySelector('.ProseMirror')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, text);
    }
    await page.mouse.click(900, 600);
    // The starting text is 18 characters of HTML, or 27 once its paragraph has an empty style
    // attribute, so more than 40 means that pasted text has arrived.
    await until(async () => (await contentOf(page, 0, 't1')).length > 40, 5000, 'the pasted text in the deck');
    const stored = await contentOf(page, 0, 't1');
    // Only text remains of them (the Markdown ones are text to begin with).
    expect(stored).not.toMatch(/<(script|iframe|svg|math|img|style)\b|\son\w+=|href="(?!https?:|mailto:)|url\(/i);
    expect(await page.evaluate(() => [typeof window.__xss, location.href])).toEqual(['undefined', PAGE_ORIGIN + '/']);
    expect(requests.filter((url) => !url.startsWith(LOCAL_API))).toEqual([PAGE_ORIGIN + '/', PAGE_ORIGIN + '/page.js']);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('dictation', () => {
  it("voice text parked in the host's mailbox lands at the focused box's end, once", async () => {
    const { page, errors } = await openPage([slide('s1', [box('t1', '<p>说：</p>'), box('t2', '<p>other</p>', { top: 200 })])]);
    await clickIntoEnd(page, 't1');
    // Text is parked only once the page reports that the focused box takes dictation.
    await until(async () => (await state(page)).clickText, 5000, 'dictation on');
    // Posted from the test process, not from the page, so the page has to fetch the text from the
    // host by itself.
    const park = (text: string) =>
      fetch(`${LOCAL_API}/api/ppt/save_ppt_message`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ppt_message: text }) });
    await park('你好');
    await until(async () => (await page.$eval('#editable-element-t1 .ProseMirror', (el) => el.textContent)) === '说：你好', 5000, 'the dictated text');
    await park('世界');
    // Exact equality also covers the first text: had it been delivered again, it would stand twice
    // here and the wait would run out.
    await until(async () => (await page.$eval('#editable-element-t1 .ProseMirror', (el) => el.textContent)) === '说：你好世界', 5000, 'the second text');
    // The caret stays where the user typed: typing goes on after the dictated text.
    await page.keyboard.type('。');
    await page.mouse.click(900, 600);
    await until(async () => (await contentOf(page, 0, 't1')) === '<p style="">说：你好世界。</p>', 5000, 'the deck');
    // The second box never had the focus, so it must be unchanged.
    expect(await shownText(page, 't2')).toBe('other');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('look', () => {
  it('a text box with bold, a bullet list, a quote and centred text', async () => {
    const { page, errors } = await openPage([slide('s1', [box('t1', '', { height: 300 })])]);
    await editingView(page, 't1');
    await page.click('#editable-element-t1 .ProseMirror');
    // The first press turns bold on for the text typed next and the same keys below turn it off,
    // which is why only the first word ends up in strong.
    await pressWith(page, 'Control', 'KeyB');
    await page.keyboard.type('Bold');
    await pressWith(page, 'Control', 'KeyB');
    await page.keyboard.type(' and plain');
    await page.keyboard.press('Enter');
    // The dash and space at the start of a paragraph become a bullet list. Enter then opens the
    // next item, and of the two Enters after the second item the first opens an empty item and the
    // second leaves the list, so two items remain.
    await page.keyboard.type('- first item');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second item');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The same pattern for a quote: the marker and space start it, and a second Enter on the empty
    // line steps out, so the next words form a plain paragraph.
    await page.keyboard.type('> a quote');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('centred');
    // Run while the caret is still in the last paragraph, so that one alone is centred; the click
    // afterwards takes the focus away and the deck is read from then on.
    await page.evaluate(() => window.richTextPage.command({ target: 't1', action: { command: 'align', value: 'center' } }));
    await page.mouse.click(900, 600);
    await until(async () => (await contentOf(page, 0, 't1')).includes('centred'), 5000, 'the deck');
    expect(await contentOf(page, 0, 't1')).toBe(
      '<p style=""><strong>Bold</strong> and plain</p><ul><li><p style="">first item</p></li><li><p style="">second item</p></li></ul><blockquote><p style="">a quote</p></blockquote><p style="text-align: center;">centred</p>',
    );
    // The served page's base style removes list markers and borders, so a disc and a 5px border
    // can only come from the editor's own styles taking precedence.
    const looks = await page.evaluate(() => {
      const q = (s: string) => getComputedStyle(document.querySelector(`.canvas ${s}`)!);
      return { list: q('li').listStyleType, quote: [q('blockquote').fontStyle, q('blockquote').borderLeftWidth], centre: q('p[style*="center"]').textAlign, bold: q('strong').fontWeight };
    });
    expect(looks).toEqual({ list: 'disc', quote: ['italic', '5px'], centre: 'center', bold: '700' });
    await page.screenshot({ path: path.join(shots, 'formatted-box.png'), clip: { x: 0, y: 0, width: 720, height: 360 } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
});

// The same road on the real editor page: the host's main window in headless
// Chromium opens a stored deck, the canvas draws its text boxes, and the
// companion stand-in keeps the deck the editor hands back.
describe('on the real editor page', () => {
  const app = useApp({ shots: 'rich-text' });
  let page: Page;
  let frame: Frame;

  // Reads frame at the moment of the call, as beforeEach assigns a new one for each case.
  const editorStore = <T>(id: string, field: string) => storeField<T>(frame, id, field);
  const textOf = (id: string) => shownText(frame, id);

  beforeEach(async () => {
    page = app.page;
    const deck = [slide('slide-1', [box('T1', '<p>第一页</p>')]), slide('slide-2', [box('T2', '<p>第二页</p>')])];
    frame = await app.openDeck(deck, { tableId: 41, coverTitle: 'rich text', ready: '#editable-element-T1 .rich-text-editor' });
  });

  /** Click at the end of a box's text. */
  async function clickIntoEnd(id: string) {
    // Elements are looked up in the editor's frame, but the keys go through the page, which owns
    // the one keyboard; they reach the box because the click has given it the focus.
    await editingView(frame, id);
    await frame.click(`#editable-element-${id} .ProseMirror p`);
    await page.keyboard.press('End');
  }

  it('type, click the blank canvas and press Page Down at once: Page Up shows the text; pinyin and voice text go in; the stored deck holds them', async () => {
    await clickIntoEnd('T1');
    await page.keyboard.type('，加上的字');
    // A point 20 pixels in from the bottom right corner of the area around the slide, in the
    // frame's own coordinates. The mouse works in those of the main page, so the frame's offset is
    // added: a right edge at 900 in a frame starting at 200 gives 1080.
    const blank = await frame.$eval('.viewport-wrapper', (w) => {
      const r = w.getBoundingClientRect();
      return [r.right - 20, r.bottom - 20];
    });
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + blank[0], offset.y + blank[1]);
    await page.keyboard.press('PageDown');
    await until(async () => (await editorStore<number>('slides', 'slideIndex')) === 1, 5000, 'the second slide');
    // The store's index can change before the canvas has drawn, so the element is awaited as well
    // before the next key.
    await until(() => frame.$('#editable-element-T2'), 5000, 'the second slide drawn');
    await page.keyboard.press('PageUp');
    await until(() => frame.$('#editable-element-T1'), 5000, 'the first slide again');
    expect(await textOf('T1')).toBe('第一页，加上的字');
    // Counted before leaving the editor, so that the wait near the end recognises a new save and
    // not an earlier one.
    const savesBefore = editorDeckControls(app.companion.ws).saves.length;
    await app.shot('editor-page-typed');

    // pinyin through the input method arrives whole; its confirming Enter splits nothing
    await clickIntoEnd('T1');
    const cdp = await page.createCDPSession();
    for (const text of ['ya', "ya'ru"]) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    await cdp.send('Input.insertText', { text: '压入' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    // The first letters typed are replaced by the composed pair, behind the text from before the
    // slide switch.
    await until(async () => (await textOf('T1')) === '第一页，加上的字压入', 5000, 'the composed text');
    expect(await frame.$$eval('#editable-element-T1 .ProseMirror p', (ps) => ps.length)).toBe(1);

    // dictation: voice text from the companion lands at the focused box's end
    await page.evaluate(() => {
      // This runs in the main page, not in the editor's frame, so it reaches the stores of the
      // outer app. Setting the field directly stands for a presentation already started.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
      app.config.globalProperties.$pinia._s.get('code')!.pptStart = true;
    });
    // The box is clicked again for the focus, and the datagram is sent only after the editor's own
    // store says that dictation is on. A datagram brings no reply, so the text in the box is what
    // gets awaited.
    await clickIntoEnd('T1');
    await until(() => editorStore<boolean>('screen', 'clickText'), 5000, 'dictation on');
    await app.companion.udp.send(companionDatagrams.voiceText('语音'));
    await until(async () => (await textOf('T1')) === '第一页，加上的字压入语音', 10000, 'the dictated text');

    // Leaving through the header is what hands the deck back; the newest save is then read.
    await frame.click('.header-back');
    await until(() => editorDeckControls(app.companion.ws).saves.length > savesBefore, 10000, 'the deck saved');
    const saved = editorDeckControls(app.companion.ws).saves.at(-1) as unknown as { data: { slides_tree_info: Slide[] } };
    expect(saved.data.slides_tree_info[0].elements[0].content).toBe('<p style="">第一页，加上的字压入语音</p>');
    // The second slide was shown but not edited, so its HTML comes back just as given, without the
    // empty style attribute that the edited text has.
    expect(saved.data.slides_tree_info[1].elements[0].content).toBe('<p>第二页</p>');
  });
});
