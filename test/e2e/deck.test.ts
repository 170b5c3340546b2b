// The deck page as a user meets it: the real host and page in headless
// Chromium, the companion stand-in streaming the outline, the cloud stand-in
// serving the template catalogue, its pictures and (over https) the template
// files, and the host's local API server opening the editor's view.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import JSZip from 'jszip';
import path from 'node:path';
import type { HTTPRequest, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { deckOutlineControls } from '../../peers/companion/deckOutline.js';
import { companionDatagrams } from '../../peers/companion/udp.js';
import Sqlite from 'better-sqlite3';
import { makeCertificate } from '../../host/fixtures/testServers.js';
import { EDITOR_PAGE_URL, VIEW_ATTRIBUTE } from '../../host/desktop/editorView.js';
import { xssVectors } from '../fixtures/xssVectors.js';
import { clickAtRest as clickAtRestOn, clickMenuEntry, shotsFolder, until, useApp } from './harness.js';

/**
 * The certificate is made once at module load because two sides need it: the cloud server is
 * started with the whole object, and the host process gets only the path in certFile through its
 * environment.
 */
const tls = makeCertificate();
const app = useApp({
  shots: 'deck',
  cloud: { tls },
  // Everything written here lies under the app's own root folder. The bin folder is the one that
  // env puts first on PATH, so a lookup of xdg-open finds the recording script before one
  // installed on the system.
  prepare: (a) => {
    mkdirSync(path.join(a.root, 'bin'), { recursive: true });
    // The system opener is recorded instead of started.
    writeFileSync(path.join(a.root, 'bin', 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${path.join(a.root, 'opened.txt')}'\n`);
    // writeFileSync leaves the file without execute permission. Without this mode a PATH lookup
    // would pass over the script and the opening would not be recorded.
    chmodSync(path.join(a.root, 'bin', 'xdg-open'), 0o755);
  },
  // The host trusts the stand-in's certificate the way Node trusts an extra authority.
  env: (a) => ({ PATH: `${path.join(a.root, 'bin')}:${process.env.PATH ?? ''}`, NODE_EXTRA_CA_CERTS: tls.certFile }),
});

const root = app.root;
const userFolder = app.userFolder;
const templateFolder = path.join(userFolder, 'template', 'ppt_download');
/**
 * The same path the xdg-open script appends to, one line per opened target. It does not exist
 * until something has been opened, so readers check for it first.
 */
const openedLog = path.join(root, 'opened.txt');
/**
 * Built once, because the hostile-text case uses this array both as the outline it sends and as
 * the texts it expects back, in the same order.
 */
const vectors = xssVectors().map((v) => v.text);

/**
 * Set from app.page before each test. The helpers below read it when they are called, so they work
 * only inside a running test, not while the describe body is being collected.
 */
let page: Page;

/** No dialog, panel or toast is still moving (endless spinners aside). */
const settled = () => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

const clickAtRest = (selector: string) => clickAtRestOn(page, selector);

/**
 * Takes a picture only once finite animations have ended, so that a dialog or toast is not caught
 * halfway through its movement.
 */
async function shot(name: string): Promise<void> {
  await until(settled, 5000, 'animations to end');
  await app.shot(name);
}

/**
 * Posts to a route of the host's local API and gives back the parsed answer. A close answers with
 * just a code, while an acquire also carries the stored record in response.
 */
const localApi = (route: string) => app.post<{ code: number; response?: unknown }>(route);
const localApiPost = (route: string, body: unknown) => app.post(route, body);

const text = (selector: string) => page.$eval(selector, (e) => (e as HTMLElement).innerText);
/**
 * Tells whether the element is in the document, not whether it can be seen: one hidden by CSS
 * still counts as existing.
 */
const exists = (selector: string) => page.$(selector).then((h) => h !== null);
/**
 * A node without a .node-text element yields an empty string instead of being left out, so
 * positions in this list keep matching the nodes in the tree.
 */
const nodeTexts = () => page.$$eval('.outline-node', (els) => els.map((e) => e.querySelector('.node-text')?.textContent ?? ''));
const toasts = () => page.$$eval('.el-message', (els) => els.map((e) => (e as HTMLElement).innerText));
/**
 * The attribute name is passed as an argument because the function runs in the browser and cannot
 * see the test's constants. toJSON makes the rectangle a plain object that survives the trip back.
 * Null means that the editor's view is not in the document.
 */
const viewRect = () => page.evaluate((attr) => {
  const el = document.querySelector(`[${attr}]`);
  return el ? (el.getBoundingClientRect().toJSON() as DOMRect) : null;
}, VIEW_ATTRIBUTE);

/**
 * Replaces the topic rather than adding to it. Setting value from script fires no event, so the
 * input event is dispatched by hand to let the page notice the emptied box before the typing
 * starts.
 */
async function typeTopic(topic: string): Promise<void> {
  await page.$eval('.topic-input textarea', (e) => {
    const box = e as HTMLTextAreaElement;
    box.value = '';
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Typing also leaves the focus in the box, and callers rely on that when they press Enter
  // straight afterwards.
  await page.type('.topic-input textarea', topic);
}

/**
 * The pointer has to rest on the card first, since the button is awaited as visible only after the
 * hover. The selector of the button is looked up inside this card, so the same button on another
 * card cannot be hit.
 */
async function hoverAndClick(cardSelector: string, button: string): Promise<void> {
  await page.waitForSelector(cardSelector, { timeout: 10000 });
  await page.hover(cardSelector);
  await page.waitForSelector(`${cardSelector} ${button}`, { visible: true, timeout: 5000 });
  await page.click(`${cardSelector} ${button}`);
}

/**
 * The localStorage keys of the two page options. freshDeckPage writes them, and the first case
 * reads the same keys to see that a choice made in the dropdowns was stored.
 */
const PAGE_COUNT_KEY = 'selectedRadio';
const LANGUAGE_KEY = 'visibleRadio';

async function openDeckPage(): Promise<void> {
  await clickMenuEntry(page, 'PPT生成大师', 10000);
  await page.waitForSelector('.deck-page .topic-input textarea', { visible: true, timeout: 20000 });
}

/**
 * Each case starts on a freshly loaded deck page: no editor, the outline
 * stand-in at its defaults, the page options as given (none: as a new user
 * has them).
 */
async function freshDeckPage(options: { pages?: string; language?: string } = {}): Promise<void> {
  await app.closeDeck();
  const outline = deckOutlineControls(app.companion.ws);
  // Cases change these controls in place, for instance a gap of 600 ms or the mode 'fail', so the
  // values are put back here and do not leak into the next case.
  Object.assign(outline, { mode: 'normal', gapMs: 20, parts: 4 });
  // The tree is an optional override, so it is deleted instead of being given a default value.
  delete outline.tree;
  await page.evaluate((keys, values) => {
    keys.forEach((key, i) => (values[i] === undefined ? localStorage.removeItem(key) : localStorage.setItem(key, values[i]!)));
  }, [PAGE_COUNT_KEY, LANGUAGE_KEY], [options.pages, options.language]);
  await page.reload();
  // The page reports loaded before it is certain that the host's object is there, so this is
  // awaited before the menu is used.
  await page.waitForFunction(() => typeof (window as unknown as { quillonHost?: unknown }).quillonHost === 'object');
  await page.waitForSelector('.my-menu', { timeout: 30000 });
  await openDeckPage();
}

/** The outline of a typed topic, streamed and shown as a tree. */
async function outlineOf(topicText: string): Promise<void> {
  // Returns once the finished tree is in the document, which means that the streaming phase is
  // over and nodes can be clicked. The page must be on its topic input when this is called.
  await typeTopic(topicText);
  await page.keyboard.press('Enter');
  await page.waitForSelector('.outline-tree', { timeout: 15000 });
}

/** The page options the cases below choose (a deck of about 20 pages in Simplified Chinese). */
const CHOSEN = { pages: '20', language: 'Simplified Chinese' };

/** The outline's first node renamed by the user. */
async function firstNodeRenamed(text: string): Promise<void> {
  // Selecting the old text makes the typed text replace it. The new name has to fit the
  // 30-character cap of the box, or the final wait would never see it; the name used below has 15
  // characters.
  await page.click('.outline-node.level-1');
  await page.waitForSelector('.node-edit input', { visible: true });
  await page.$eval('.node-edit input', (e) => { (e as HTMLInputElement).select(); });
  await page.keyboard.type(text);
  await page.click('.node-confirm');
  await until(async () => (await nodeTexts())[0] === text, 5000, 'the renamed node');
}

/** Template 5, downloaded before, chosen from the chooser panel. */
async function templateChosen(): Promise<void> {
  // With the file already in the template folder, the use button chooses the template directly and
  // no download prompt appears. The two bytes written are only a placeholder, so the case that
  // tests the real download deletes this file first.
  mkdirSync(templateFolder, { recursive: true });
  writeFileSync(path.join(templateFolder, '5.pptx'), 'PK');
  await page.click('.select-template');
  await hoverAndClick('.chooser-panel .card[data-template="5"]', '.use-template');
  await page.waitForSelector('.chooser-panel .card[data-template="5"].chosen', { timeout: 10000 });
}

beforeEach(() => {
  page = app.page;
});

describe('deck page', () => {
  const topic = '人工智能在教育中的应用';

  it('greets the companion, shows examples and the options', async () => {
    // The count is taken before the reload and handed to the wait below, so that a greeting sent
    // by an earlier page load does not satisfy it.
    const greeted = app.companion.ws.received.length;
    await freshDeckPage();
    await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 204, 10000, greeted);
    await until(async () => (await page.$$('.example-line')).length > 0, 10000, 'example topics');
    expect(await text('.deck-title')).toBe('PPT生成大师, 一键生成专业PPT');
    await page.click('.select-pages .el-select__wrapper');
    // Both dropdowns use the same item class, so the items are filtered by visibility:
    // offsetParent is null for an element inside a display: none subtree.
    const shownItems = () => page.$$eval('.el-select-dropdown__item', (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => (e as HTMLElement).innerText));
    await until(async () => (await shownItems()).length === 5, 10000, 'page count options');
    const options = await shownItems();
    expect(options).toEqual(['约5页', '约10页', '约15页', '约20页', '约25页']);
    await page.$$eval('.el-select-dropdown__item', (els) => (els.find((e) => (e as HTMLElement).innerText === '约20页') as HTMLElement).click());
    // The label and the stored value differ: choosing '约20页' stores '20', and choosing '简体中文'
    // below stores 'Simplified Chinese'. The stored forms are also what the outline request
    // carries.
    await until(async () => (await page.evaluate(() => localStorage.getItem('selectedRadio'))) === '20', 5000, 'page count stored');
    await page.click('.select-language .el-select__wrapper');
    // Checks for one item instead of an exact list, so the wait also holds if items of the first
    // dropdown are still fading out.
    await until(async () => (await shownItems()).includes('简体中文'), 10000, 'language options');
    await page.$$eval('.el-select-dropdown__item', (els) => (els.find((e) => (e as HTMLElement).innerText === '简体中文' && (e as HTMLElement).offsetParent !== null) as HTMLElement).click());
    await until(async () => (await page.evaluate(() => localStorage.getItem('visibleRadio'))) === 'Simplified Chinese', 5000, 'language stored');
    // voice text while the page is idle goes into the topic box
    await app.companion.udp.send(companionDatagrams.voiceText('海洋保护'));
    await until(async () => (await page.$eval('.topic-input textarea', (e) => (e as HTMLTextAreaElement).value)) === '海洋保护', 10000, 'voice text in the topic');
    await shot('input');
  });

  it('streams the outline of a typed topic and then shows it as a tree', async () => {
    await freshDeckPage(CHOSEN);
    const deck = deckOutlineControls(app.companion.ws);
    // Four parts 600 ms apart stretch the stream over about two seconds. With the usual 20 ms gap
    // the stream box could be gone before the stop button is checked and the picture taken.
    deck.gapMs = 600;
    deck.parts = 4;
    // The list of requests keeps growing, so its length now is the index of the next one: with
    // three recorded so far, this case's request is deck.requests[3].
    const before = deck.requests.length;
    await typeTopic(topic);
    await page.keyboard.press('Enter');
    await until(async () => (await exists('.stream-box')) && (await page.$eval('.stream-box textarea', (e) => (e as HTMLTextAreaElement).value)).length > 0, 10000, 'streamed text');
    expect(await exists('.stop-button')).toBe(true);
    await shot('streaming');
    await page.waitForSelector('.outline-tree', { timeout: 15000 });
    const request = deck.requests[before] as unknown as { supplement: { contents: string[]; page_count: string; language: string } };
    // The page count travels as a string, as it was stored, and the topic arrives as the single
    // entry of contents.
    expect(request.supplement).toMatchObject({ contents: [topic], page_count: '20', language: 'Simplified Chinese' });
    const texts = await nodeTexts();
    expect(texts[0]).toBe(topic);
    expect(texts[texts.length - 1]).toBe('谢谢观看');
    expect(await exists('.stop-button')).toBe(false);
    await shot('outline');
  });

  it('edits a node within the 30-character cap', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    await page.click('.outline-node.level-1');
    await page.waitForSelector('.node-edit input', { visible: true });
    await page.$eval('.node-edit input', (e) => { (e as HTMLInputElement).select(); });
    await page.keyboard.type('AI 课堂：老师与学生的新助手');
    await shot('editing');
    await page.click('.node-confirm');
    expect((await nodeTexts())[0]).toBe('AI 课堂：老师与学生的新助手');
    await page.click('.outline-node.level-1');
    // Without the selection the 15 characters already there would stay and leave room for only 15
    // more, so the expected value of 30 equal characters would not come out.
    await page.$eval('.node-edit input', (e) => { (e as HTMLInputElement).select(); });
    await page.keyboard.type('一'.repeat(35));
    // Of the 35 characters typed the box keeps the first 30; the rest are dropped while the
    // warning toast is shown.
    expect(await page.$eval('.node-edit input', (e) => (e as HTMLInputElement).value)).toBe('一'.repeat(30));
    await until(async () => (await toasts()).some((t) => t.includes('内容最多30字')), 5000, 'length warning');
    // Cancelling throws the 30 characters away, so the node goes back to the name confirmed
    // earlier and not to the text first generated.
    await page.click('.node-cancel');
    expect((await nodeTexts())[0]).toBe('AI 课堂：老师与学生的新助手');
  });

  it('takes dictation into the focused node, and exports the outline as a Word file without edit controls', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    const greetings = app.companion.ws.received.length;
    await page.click('.outline-node.level-2');
    await page.waitForSelector('.node-edit input', { visible: true });
    // focusing the box greets the companion, whose voice pushes then go into this node
    await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 100, 5000, greetings);
    // Read before the push, because dictated text is appended to what the box holds: the expected
    // result is this value followed directly by '与展望'.
    const before = await page.$eval('.node-edit input', (e) => (e as HTMLInputElement).value);
    app.companion.ws.pushCode(1003, '与展望');
    await until(async () => (await page.$eval('.node-edit input', (e) => (e as HTMLInputElement).value)) === `${before}与展望`, 5000, 'dictated text');
    await shot('dictation');
    await page.click('.node-confirm');
    // one node stays in edit mode while the file is made
    await page.click('.outline-node.level-3');
    await page.waitForSelector('.node-edit input', { visible: true });
    // Collects what the user sees at this moment: the input's value for the node being edited, the
    // plain text for the others. The Word file must hold these texts in this order, one paragraph
    // per node.
    const shownTexts = await page.$$eval('.outline-node', (els) => els.map((e) => (e.querySelector('.node-edit input') as HTMLInputElement | null)?.value ?? e.querySelector('.node-text')?.textContent ?? ''));
    await page.click('.word-outline');
    const tep = path.join(userFolder, 'tep');
    // Waits until the folder exists and holds a name of 13 digits, an underscore, one to five
    // lowercase letters or digits and .docx, such as 1234567890123_a1b.docx. The matching name
    // itself is what the wait returns.
    const file = await until(() => (existsSync(tep) ? readdirSync(tep).find((n) => /^\d{13}_[0-9a-z]{1,5}\.docx$/.test(n)) : undefined), 15000, 'docx written');
    const full = path.join(tep, file);
    // The recording script has logged the full path, which shows that the exported file was passed
    // to the system opener.
    await until(() => existsSync(openedLog) && readFileSync(openedLog, 'utf8').includes(full), 10000, 'file opened');
    await until(async () => (await toasts()).some((t) => t.includes('导出成功')), 10000, 'export toast');
    await page.click('.node-cancel');
    const xml = await (await JSZip.loadAsync(readFileSync(full))).file('word/document.xml')!.async('string');
    // The class after w:p keeps tags such as w:pPr from matching as paragraphs. A paragraph's text
    // can be split over several runs, so the pieces are joined: 'AB' and 'CD' become 'ABCD'.
    // Paragraphs without text are dropped before the comparison.
    const paragraphs = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)]
      .map((p) => [...p[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join(''))
      .filter((t) => t !== '');
    expect(paragraphs).toEqual(shownTexts);
    // The labels of the cancel and confirm buttons must not appear, although one node was in edit
    // mode during the export, and no text run may be empty or blank.
    expect(xml).not.toMatch(/取消|确定|<w:t[^>]*>\s*<\/w:t>/);
    const out = path.join(root, 'pdf');
    // A separate office program reads the file as proof that it is a valid document. Its profile
    // is placed under the test's root so that it does not share one with another running instance.
    // The conversion may take up to 120 seconds, which is why this case has a limit of 150.
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${root}/lo`, '--convert-to', 'pdf', '--outdir', out, full], { timeout: 120000, stdio: 'pipe' });
    const pdf = path.join(out, file.replace(/\.docx$/, '.pdf'));
    expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain(`${before}与展望`);
    // With -singlefile only one page is rendered and the name gets no page number, so the picture
    // is outline-docx.png next to the other screenshots.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', pdf, path.join(shotsFolder('deck'), 'outline-docx')]);
  }, 150000);

  it('downloads a template from the cloud into the template folder and chooses it', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    // Earlier cases may have left this file behind, and then no download prompt would appear. The
    // force option makes a missing file acceptable.
    rmSync(path.join(templateFolder, '5.pptx'), { force: true });
    await page.click('.select-template');
    await page.waitForSelector('.chooser-panel .card', { timeout: 15000 });
    const card = '.chooser-panel .card[data-template="5"]';
    await page.waitForSelector(card);
    // the panel slides in: wait until it has arrived
    await until(() => page.$eval('.chooser-panel', (e) => getComputedStyle(e).opacity === '1'), 5000, 'panel shown');
    await shot('templates');
    await hoverAndClick(card, '.use-template');
    await page.waitForSelector('.download-prompt', { visible: true });
    await shot('download-prompt');
    await page.click('.prompt-download');
    const file = path.join(templateFolder, '5.pptx');
    // The file may exist before its content has arrived, so the first two bytes are checked as
    // well: 'PK' is how a zip archive, and therefore a .pptx, begins.
    await until(() => existsSync(file) && readFileSync(file).subarray(0, 2).toString() === 'PK', 20000, 'template file');
    await page.waitForSelector(`${card}.chosen .check-mark`, { timeout: 10000 });
    expect(await exists(`${card} .card-download`)).toBe(false);
    // Dialog overlays can remain in the document after closing, so their display value is checked
    // instead of their presence. With no overlay at all, every returns true and the wait ends.
    await until(() => page.evaluate(() => Array.from(document.querySelectorAll('.el-overlay')).every((o) => getComputedStyle(o).display === 'none')), 5000, 'dialogs closed');
    await shot('template-chosen');
  });

  it('keeps a favourite in the store and lists it under the favourites tab, the choice staying', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    await templateChosen();
    const card = '.chooser-panel .card[data-template="7"]';
    await hoverAndClick(card, '.collect-template');
    await until(async () => (await toasts()).some((t) => t.includes('收藏成功')), 5000, 'collected');
    // Reads the host's database file directly instead of asking the page. Each call opens its own
    // read-only connection and closes it even if the query throws, so the test keeps no handle on
    // a file that the host is using.
    const likes = () => {
      const db = new Sqlite(path.join(userFolder, 'Talvo4.db'), { readonly: true, fileMustExist: true });
      try {
        return JSON.parse((db.prepare("SELECT value FROM config WHERE key = 'ppt_template_like'").get() as { value: string }).value) as number[];
      } finally {
        db.close();
      }
    };
    expect(likes()).toContain(7);
    await clickAtRest('.chooser-tabs .el-tabs__item#tab-third');
    // Panes of inactive tabs stay in the document with an inline display: none. Without the :not
    // part, card 7 in the first tab would satisfy the wait even if the favourites tab were empty.
    await until(async () => (await page.$$eval('.chooser-panel .el-tab-pane:not([style*="display: none"]) .card', (els) => els.map((e) => e.getAttribute('data-template')))).includes('7'), 10000, 'favourite listed');
    await shot('favourites');
    await clickAtRest('.chooser-tabs .el-tabs__item#tab-first');
    await page.waitForSelector('.chooser-panel .card[data-template="5"].chosen', { timeout: 10000 });
  });

  it('previews a template with its four pictures from the content host', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    await page.click('.select-template');
    await hoverAndClick('.chooser-panel .card[data-template="3"]', '.preview-template');
    await page.waitForSelector('.preview-dialog .preview-large', { visible: true });
    const sources = await page.$$eval('.preview-dialog .preview-left img', (els) => els.map((e) => (e as HTMLImageElement).src));
    // The order counts too: for template 3 the first address ends in /3/1.jpg and the last in
    // /3/4.jpg.
    expect(sources).toEqual([1, 2, 3, 4].map((n) => `${app.cloud.url}/global_ppt_template/ppt_preview_img/3/${n}.jpg`));
    // An image element has a src even when loading fails; naturalWidth rises above 0 only once a
    // picture has really been decoded.
    await until(() => page.$$eval('.preview-dialog .preview-left img', (els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)), 10000, 'preview pictures');
    await shot('preview');
    await page.keyboard.press('Escape');
    // $eval throws when the dialog is no longer in the document. The catch turns that into false,
    // so a removed dialog and a hidden one both count as closed.
    await until(async () => !(await page.$eval('.preview-dialog', (e) => (e as HTMLElement).offsetParent !== null).catch(() => false)), 5000, 'preview closed');
  });

  it('a failed start keeps the outline and says so', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    await firstNodeRenamed('AI 课堂：老师与学生的新助手');
    await templateChosen();
    // While interception is on, each request is held until it is answered, so those not meant to
    // fail must be continued or the page would stall. A request that is already resolved is
    // skipped, since resolving it twice is an error.
    const fail = (req: HTTPRequest) => {
      if (req.isInterceptResolutionHandled()) return;
      if (req.url() === 'http://127.0.0.1:45002/api/ppt/start') {
        // The HTTP status is 200 and the failure is only in the body's code, so the page has to
        // look at the code to notice that the start was refused.
        void req.respond({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400 }) });
      } else {
        void req.continue();
      }
    };
    await page.setRequestInterception(true);
    page.on('request', fail);
    try {
      await page.click('.generate-ppt');
      // The interception is undone in the finally block even if this toast does not come, so that
      // later cases are not left with held requests.
      await until(async () => (await toasts()).some((t) => t.includes('PPT编辑器未能打开')), 10000, 'start failure toast');
    } finally {
      page.off('request', fail);
      await page.setRequestInterception(false);
    }
    expect(await viewRect()).toBeNull();
    expect(await exists('.chooser-panel')).toBe(true);
    await shot('start-failed');
    await page.click('.back-arrow');
    await page.waitForSelector('.outline-tree', { visible: true });
    // The renamed text, not the generated one, has to be there, which shows that the user's edits
    // survived the failed start.
    expect((await nodeTexts())[0]).toBe('AI 课堂：老师与学生的新助手');
    await shot('outline-kept');
    // the choice was taken away by the back arrow: choose again
    await page.click('.select-template');
    await hoverAndClick('.chooser-panel .card[data-template="5"]', '.use-template');
    await page.waitForSelector('.chooser-panel .card[data-template="5"].chosen', { timeout: 10000 });
  });

  it('hands the outline and template to the editor, which opens below the title strip', async () => {
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    await firstNodeRenamed('AI 课堂：老师与学生的新助手');
    await templateChosen();
    let posted: string | undefined;
    // The listener is in place before the button is clicked, so the request cannot be missed. It
    // only observes, and it removes itself after the first matching POST. The posted variable
    // exists alongside the promise so that the wait can give up after 10 seconds; awaiting the
    // promise alone has no limit.
    const saved = new Promise<string>((resolve) => {
      const onRequest = (req: HTTPRequest) => {
        if (req.url() === 'http://127.0.0.1:45002/api/ppt/save' && req.method() === 'POST') {
          page.off('request', onRequest);
          posted = req.postData() ?? '';
          resolve(posted);
        }
      };
      page.on('request', onRequest);
    });
    await page.click('.generate-ppt');
    await until(() => posted !== undefined, 10000, 'the hand-off record');
    const sentRecord: unknown = JSON.parse(await saved);
    const rect = await until(viewRect, 15000, 'editor view');
    const inner = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
    // The view starts 30 pixels down and fills the rest of the window: a window 800 pixels high
    // gives a view 770 high.
    expect(rect).toMatchObject({ x: 0, y: 30, width: inner.w, height: inner.h - 30 });
    await page.waitForSelector('.pptViewerVisible');
    const acquired = await localApi('/api/ppt/acquire');
    // What the local API hands out must equal what the page posted, field for field, so nothing is
    // lost or added between saving and acquiring.
    expect(acquired).toEqual({ code: 200, response: sentRecord });
    expect(sentRecord).toMatchObject({
      param1: String(app.companion.ws.port),
      model: path.join(templateFolder, '5.pptx'),
      tableId: null,
      son_scene: 1,
      isRaw: 0,
      path: '',
      locale: 'zh',
      historyEnter: false,
    });
    const tree = (sentRecord as { data: Array<{ text: string; isEditing?: boolean; originalText?: string }> }).data;
    expect(tree[0]).toMatchObject({ text: 'AI 课堂：老师与学生的新助手', isEditing: false });
    // the editor read the record back and asks the companion to build this outline with this template
    const build = await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 450, 20000) as { data: { tree_info: unknown; template_path: string } };
    expect(build.data).toMatchObject({ tree_info: tree, template_path: path.join(templateFolder, '5.pptx') });
    // The editor runs in a frame of its own, so its slides have to be queried through that frame
    // and not through the page. The catch below covers queries made while the frame is still
    // loading.
    const frame = await until(() => page.frames().find((f) => f.url() === EDITOR_PAGE_URL), 10000, 'editor page');
    await until(() => frame.$$eval('.thumbnail-list .thumbnail-item', (els) => els.length >= 2).catch(() => false), 30000, 'slides in the editor');
    await shot('editor-open');
  });

  it('closing the editor brings the deck page back at its start, with the stored options', async () => {
    // options stored, an outline handed to the editor, which is open
    await freshDeckPage(CHOSEN);
    await outlineOf(topic);
    await templateChosen();
    await page.click('.generate-ppt');
    await until(viewRect, 15000, 'editor view');
    await page.waitForSelector('.pptViewerVisible');
    expect(await localApi('/api/ppt/close')).toEqual({ code: 200 });
    await page.waitForSelector('.deck-page .topic-input textarea', { visible: true, timeout: 15000 });
    await until(async () => (await viewRect()) === null, 10000, 'view removed');
    // The topic box is empty although an outline was made from it before, while the page count and
    // language come back from storage.
    expect(await page.$eval('.topic-input textarea', (e) => (e as HTMLTextAreaElement).value)).toBe('');
    await until(async () => (await text('.select-pages')).includes('约20页') && (await text('.select-language')).includes('简体中文'), 5000, 'options restored');
    await shot('back-to-deck');
  });

  it('a stored deck chosen in the history drawer opens straight in the editor, from the deck page and from the chat page', async () => {
    await freshDeckPage();
    const slides = JSON.stringify([{ id: 's1', elements: [] }]);
    // The deck is stored through the API, not built in the page, and its slides are passed as a
    // JSON string. The record acquired later must return that same string in botMessage.
    expect(await localApiPost('/api/ppt/insert', { params: ['存档的演示', slides, 0, 0, '', '2026-12-31 10:00:00', path.join(templateFolder, '5.pptx'), ''] })).toEqual({ code: 200 });
    // Opens the stored deck, checks the record, and closes the editor again. It ends on the deck
    // page wherever it started, so it can be run twice in a row.
    const openFromDrawer = async () => {
      // the button opens the drawer only while the main page is idle
      await until(() => page.$eval('.history-button', (e) => !e.classList.contains('busy')), 10000, 'idle page');
      await clickAtRest('.history-button');
      await clickAtRest('.history-drawer .category[data-category="10042"]');
      await until(async () => (await page.$$eval('.history-drawer .entry .col-name', (els) => els.map((e) => (e as HTMLElement).innerText))).includes('存档的演示'), 10000, 'deck entry');
      await shot('history-drawer');
      await page.$$eval('.history-drawer .entry', (els) => (els.find((e) => (e as HTMLElement).innerText.includes('存档的演示')) as HTMLElement).click());
      await until(viewRect, 15000, 'editor view');
      const record = (await localApi('/api/ppt/acquire')).response as Record<string, unknown>;
      // The keys are compared as a whole because toMatchObject would let extra ones pass. Unlike
      // the record of a new outline, this one has no model and no path.
      expect(Object.keys(record).sort()).toEqual(['data', 'historyEnter', 'isRaw', 'locale', 'param1', 'son_scene', 'tableId']);
      expect(record).toMatchObject({ historyEnter: true, isRaw: 0, param1: String(app.companion.ws.port), data: { botMessage: slides, name: '存档的演示' } });
      // A stored deck carries its own id as tableId, whereas a newly generated one is handed over
      // with null.
      expect(record.tableId).toBe((record.data as { id: unknown }).id);
      expect(await localApi('/api/ppt/close')).toEqual({ code: 200 });
      await page.waitForSelector('.deck-page .topic-input textarea', { visible: true, timeout: 15000 });
      await until(async () => (await viewRect()) === null, 10000, 'view removed');
    };
    await openFromDrawer();
    await clickMenuEntry(page, '智能对话', 10000);
    // The second run has to begin on the chat page, so the deck page must be gone before the
    // drawer is opened.
    await until(async () => !(await exists('.deck-page')), 10000, 'chat page');
    await openFromDrawer();
  });

  it('a refused outline returns to the input with the topic kept', async () => {
    await freshDeckPage();
    const deck = deckOutlineControls(app.companion.ws);
    deck.mode = 'fail';
    deck.gapMs = 100;
    try {
      await typeTopic('一个会被拒绝的主题');
      const before = deck.requests.length;
      // The button is disabled at first, and a click before the page has taken in the typed topic
      // would do nothing.
      await until(async () => !(await page.$eval('.send-button', (e) => (e as HTMLButtonElement).disabled)), 5000, 'send enabled');
      // the drawer and the editor's view have just gone
      await clickAtRest('.send-button');
      await until(() => deck.requests.length > before, 10000, 'the outline request');
      await until(async () => (await toasts()).some((t) => t.includes(deck.failText)), 10000, 'failure toast');
      await page.waitForSelector('.topic-input textarea', { visible: true });
      expect(await page.$eval('.topic-input textarea', (e) => (e as HTMLTextAreaElement).value)).toBe('一个会被拒绝的主题');
      await shot('refused');
    } finally {
      deck.mode = 'normal';
    }
  });

  it('shows hostile outline texts as text: no script runs, nothing loads, the window stays', async () => {
    await freshDeckPage();
    const deck = deckOutlineControls(app.companion.ws);
    deck.tree = [
      { text: 'Hostile', type: 'cover_title' },
      { text: 'Vectors', type: 'page_title', children: vectors.map((v) => ({ text: v, type: 'content_text' })) },
      { text: 'end', type: 'end_title' },
    ];
    deck.gapMs = 20;
    // Set after the reload in freshDeckPage, because a reload would discard it. Still reading 0 at
    // the end shows that nothing changed it while the texts were being displayed.
    await page.evaluate(() => { (window as unknown as { __xss?: number }).__xss = 0; });
    const loads: string[] = [];
    const onRequest = (req: HTTPRequest) => { if (!/^(data|blob):/.test(req.url()) && !req.url().startsWith('http://localhost:45003/')) loads.push(req.url()); };
    page.on('request', onRequest);
    try {
      await typeTopic('hostile');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.outline-tree', { timeout: 15000 });
      const shown = await nodeTexts();
      // Exact equality shows that the vectors appear character for character: parsed as markup,
      // they would lose their tags in textContent. The children stand between their parent
      // 'Vectors' and the closing node.
      expect(shown).toEqual(['Hostile', 'Vectors', ...vectors, 'end']);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBe(0);
      expect(page.url().startsWith('http://localhost:45003/')).toBe(true);
      expect(loads.filter((u) => !u.startsWith(app.cloud.url) && !u.startsWith('http://127.0.0.1:45001/'))).toEqual([]);
      await shot('hostile');
    } finally {
      page.off('request', onRequest);
      delete deck.tree;
    }
  });
});
