// The headline road as `npm run demo` sets it up, walked as a newcomer walks
// it: the stand-ins started as the demo starts them (the cloud stand-in's
// template files over https with the certificate the host trusts), a topic
// typed on the deck page, the streamed outline, a template downloaded from the
// template library, the editor with the deck the companion built, a formula
// and a special shape pasted in from another deck, the slideshow, and the
// export of the whole deck through the header into the file the real save
// dialog (zenity, on a display of the test's own) was told. LibreOffice opens
// the file: one PDF page per slide. Screens are saved under test-results/demo-road/.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import CryptoJS from 'crypto-js';
import type { Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITOR_PAGE_URL } from '../../common/loopback.js';
import { editorSettings } from '../../host/settings.js';
import { startDemoPeers, type DemoPeers } from '../../peers/demoPeers.js';
import { realDialogsEnv, startVirtualDisplay, type VirtualDisplay } from '../xvfb.js';
import { clickAtRest, clickMenuEntry, echoPageErrors, type HostRun, shotsFolder, startHost, until, writtenFile } from './harness.js';
import { deckBuilt } from './demoWalk.js';

const shots = shotsFolder('demo-road');
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-demo-road-'));
const appData = path.join(root, 'appdata');
const userFolder = path.join(appData, 'QuillonAssistant');
const templateFolder = path.join(userFolder, 'template', 'ppt_download');
const home = path.join(root, 'home');
const documents = path.join(home, 'Documents');
const TOPIC = '城市绿化与生活质量';

let peers: DemoPeers;
let screen: VirtualDisplay;
let host: HostRun;
let page: Page;
let frame: Frame;
let slideCount = 0;

async function shot(name: string): Promise<void> {
  // A dialog or panel still moving would be caught halfway.
  await until(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)), 10000, 'the page at rest');
  await page.screenshot({ path: path.join(shots, `${name}.png`) as `${string}.png` });
}

const toasts = () => page.$$eval('.el-message', (els) => els.map((e) => (e as HTMLElement).innerText));
const editorFrame = () => page.frames().find((f) => f.url() === EDITOR_PAGE_URL && !f.detached);
const elementIds = () => frame.$$eval('.viewport .editable-element', (l) => l.map((e) => e.id.replace('editable-element-', '')));

beforeAll(async () => {
  mkdirSync(userFolder, { recursive: true });
  mkdirSync(documents, { recursive: true });
  screen = await startVirtualDisplay();
  peers = await startDemoPeers({ userFolder, certificateFolder: path.join(root, 'certificate') });
  host = await startHost({
    appData,
    // The real dialogs, on the test's own display, for a user whose documents are here.
    env: { ...peers.env, ...realDialogsEnv(screen.display, home) },
  });
  page = await host.mainPage(60000);
  echoPageErrors(page);
  await page.waitForSelector('.my-menu', { timeout: 60000 });
}, 180000);

afterAll(async () => {
  await host?.stop({ keepFolder: true });
  await peers?.close();
  await screen?.stop();
  rmSync(root, { recursive: true, force: true, maxRetries: 3 });
});

describe('the demo road: topic, outline, template, editor, slideshow, PPTX', () => {
  it('a typed topic comes back as an outline', async () => {
    await clickMenuEntry(page, 'PPT生成大师', 20000);
    await page.waitForSelector('.deck-page .topic-input textarea', { visible: true, timeout: 20000 });
    await page.type('.topic-input textarea', TOPIC);
    // the deck is to have as many slides as the page count the page asks for
    slideCount = Number(/\d+/.exec(await page.$eval('.select-pages', (e) => (e as HTMLElement).innerText))?.[0]);
    expect(slideCount).toBeGreaterThan(3);
    await shot('1-topic');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.outline-tree', { timeout: 60000 });
    const texts = await page.$$eval('.outline-node .node-text', (els) => els.map((e) => e.textContent ?? ''));
    expect(texts[0]).toBe(TOPIC);
    await shot('2-outline');
  });

  it('a template of the library is downloaded over https into the template folder, the file the catalogue describes, and chosen', async () => {
    await page.click('.select-template');
    const card = '.chooser-panel .card[data-template="5"]';
    await page.waitForSelector(card, { timeout: 20000 });
    await until(() => page.$eval('.chooser-panel', (e) => getComputedStyle(e).opacity === '1'), 10000, 'the chooser shown');
    await shot('3-templates');
    await page.hover(card);
    await page.waitForSelector(`${card} .use-template`, { visible: true, timeout: 10000 });
    await page.click(`${card} .use-template`);
    await page.waitForSelector('.download-prompt', { visible: true, timeout: 10000 });
    await page.click('.prompt-download');
    await page.waitForSelector(`${card}.chosen .check-mark`, { timeout: 30000 });
    expect(await toasts()).toContain('下载成功!');
    const file = path.join(templateFolder, '5.pptx');
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    // What the page was told about this template is what arrived.
    const catalogue = (await (await fetch(`${peers.cloud.url}/AIJson/Internation/get_ppt_template/main.json`)).json()) as { data: { chinese: Array<{ template_id: string; template_url: string; template_md5: string }> } };
    const entry = catalogue.data.chinese.find((e) => e.template_id === '5')!;
    expect(entry.template_url.startsWith('https://')).toBe(true);
    expect(createHash('md5').update(bytes).digest('hex')).toBe(entry.template_md5);
    await shot('4-template-chosen');
  });

  it('the editor opens with the deck the companion built from the outline and the template', async () => {
    await page.click('.generate-ppt');
    frame = await until(() => editorFrame(), 30000, 'the editor view');
    await deckBuilt(frame, slideCount, 60000);
    expect(await frame.$eval('.viewport', (v) => (v as HTMLElement).innerText)).toContain(TOPIC);
    await shot('5-editor');
  });

  it('a formula and a special shape pasted from another deck land on the first slide and in its thumbnail', async () => {
    const before = await elementIds();
    const pasted = [
      {
        id: 'roadformula', type: 'latex', left: 620, top: 380, width: 240, height: 80, latex: 'E=mc^2',
        path: 'M 4 8 L 4 52 L 30 52 M 4 30 L 26 30 M 4 8 L 30 8 M 44 26 L 66 26 M 44 38 L 66 38 M 80 52 L 80 26 Q 92 20 100 30 L 100 52 M 100 30 Q 112 20 120 30 L 120 52 M 150 26 Q 134 24 134 40 Q 136 54 150 52 M 160 10 Q 172 2 176 12 L 160 26 L 180 26',
        viewBox: [184, 60], color: '#1a3c8b', strokeWidth: 3,
      },
      {
        id: 'roadbadge', type: 'shape', left: 80, top: 360, width: 180, height: 110, viewBox: [180, 110], special: true,
        path: 'M 20 0 L 160 0 Q 180 0 180 20 L 180 90 Q 180 110 160 110 L 20 110 Q 0 110 0 90 L 0 20 Q 0 0 20 0 Z', fill: '#2f9e6a',
        text: { content: '<p style="text-align: center;"><span style="font-size: 22px">绿色城市</span></p>', defaultFontName: '微软雅黑', defaultColor: '#ffffff', align: 'middle' },
      },
    ];
    // What another editor page puts on the clipboard when these two are copied there.
    const text = CryptoJS.AES.encrypt(JSON.stringify({ type: 'elements', data: pasted }), editorSettings().clipboardPassphrase).toString();
    const origin = new URL(EDITOR_PAGE_URL).origin;
    await page.browser().defaultBrowserContext().overridePermissions(origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    // The paste goes to the canvas that has the focus: press its blank margin first.
    const wrapper = (await (await frame.$('.viewport-wrapper'))!.boundingBox())!;
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + wrapper.x + 5, offset.y + wrapper.y + 5);
    await frame.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyV', { commands: ['Paste'] });
    await page.keyboard.up('Control');
    await until(async () => (await elementIds()).length === before.length + 2, 10000, 'the pasted elements');
    const added = (await elementIds()).filter((id) => !before.includes(id));
    // The export takes these two from the drawings of the thumbnails list.
    for (const id of added) await until(() => frame.$(`.thumbnail-list .base-element-${id} svg`), 10000, `the thumbnail drawing of ${id}`);
    await shot('6-pasted');
  });

  it('the slideshow plays the deck in full screen and returns to the editor', async () => {
    await page.keyboard.press('F5');
    await frame.waitForSelector('.folia-screen .base-view', { timeout: 20000 });
    await until(() => frame.evaluate(() => !!document.fullscreenElement), 10000, 'full screen');
    await shot('7-slideshow');
    await frame.evaluate(() => document.exitFullscreen());
    await until(async () => !(await frame.$('.folia-screen')), 10000, 'the editor back');
  });

  it('the whole deck is exported through the header into the file the save dialog names, and LibreOffice shows one page per slide', async () => {
    await frame.click('.header-export');
    await frame.waitForSelector('.export-dialog', { timeout: 10000 });
    expect(await frame.$eval('.range-option.ant-radio-button-wrapper-checked', (e) => e.textContent?.trim())).toBe('全部');
    await shot('8-export-dialog');
    // the dialog zooms in: the press waits until the button stands still
    await clickAtRest(frame, '.export-dialog .btn.export');
    const failures = () => frame.$$eval('.ant-message-notice', (els) => els.map((e) => (e as HTMLElement).innerText).filter((t) => t.includes('导出失败')));
    await until(async () => (await failures()).length > 0 || (await screen.hasWindow('Talvo')), 60000, 'the save dialog or a failure');
    expect(await failures()).toEqual([]);
    // The save dialog asks where: it proposes the deck's title in the documents folder.
    await screen.focusWindow('Talvo');
    screen.screenshot(path.join(shots, '9-save-dialog.png'));
    await screen.xdotool('key', 'Return');
    const file = path.join(documents, `${TOPIC}.pptx`);
    const bytes = await writtenFile(file, 60000);
    expect(Buffer.from(bytes).subarray(0, 2).toString()).toBe('PK');
    await until(async () => !(await frame.$('.fullscreen-spin')), 20000, 'the export to end');
    expect(await failures()).toEqual([]);
    await shot('10-exported');

    const pdfFolder = path.join(root, 'pdf');
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${root}/lo`, '--convert-to', 'pdf', '--outdir', pdfFolder, file], { timeout: 180000, stdio: 'pipe' });
    const pdf = path.join(pdfFolder, readdirSync(pdfFolder).find((n) => n.endsWith('.pdf'))!);
    const pages = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))![1]);
    expect(pages).toBe(slideCount);
    expect(execFileSync('pdftotext', ['-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' })).toContain(TOPIC);
    // The first page, with the formula and the shape drawn as pictures, as LibreOffice shows it.
    execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(shots, '11-pptx-first-page')]);
  }, 240000);
});
