// The app's pictures as a user meets them in the main window: the window's
// icon, the menu, title bar, history button and an answer's action bar show
// drawn icons that load, and each control is told apart from the others.
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { until, useApp } from './harness.js';

// demo answers, quickly: a table answer brings every action button
const app = useApp({ shots: 'app-icons', cloud: { demo: { gapMs: 5, charsPerEvent: 60 } } });


let page: Page;

async function shot(name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.screenshot({ path: path.join(app.shots, `${name}.png`), clip });
}

/** The pictures shown in a part of the page: address, whether it decoded, and a digest of its pixels. */
function pictures(selector: string) {
  return page.$$eval(selector, (imgs) => Promise.all(imgs.map(async (el) => {
    const img = el as HTMLImageElement;
    const ok = await img.decode().then(() => img.naturalWidth > 0, () => false);
    let digest = '';
    if (ok) {
      const c = document.createElement('canvas');
      c.width = 24; c.height = 24;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0, 24, 24);
      digest = Array.from(g.getImageData(0, 0, 24, 24).data).join(',');
    }
    return { src: img.currentSrc || img.src, ok, digest, width: img.naturalWidth };
  })));
}

beforeAll(() => {
  page = app.page;
});

describe('the app icons in the main window', () => {
  it('the page links the app icon, a square picture the window takes as its icon', async () => {
    const icon = await page.$eval('link[rel="icon"]', (l) => new Promise<{ href: string; w: number; h: number }>((resolve) => {
      const img = new Image();
      img.onload = () => resolve({ href: (l as HTMLLinkElement).href, w: img.naturalWidth, h: img.naturalHeight });
      img.onerror = () => resolve({ href: (l as HTMLLinkElement).href, w: 0, h: 0 });
      img.src = (l as HTMLLinkElement).href;
    }));
    expect(icon.w).toBeGreaterThanOrEqual(128);
    expect(icon.h).toBe(icon.w);
  });

  it('menu, settings entry and title bar show drawn icons, each control its own', async () => {
    const menu = await pictures('.my-menu img');
    const bar = await pictures('.header img');
    expect(menu.length).toBeGreaterThanOrEqual(4);
    expect(bar.length).toBe(3);
    for (const p of [...menu, ...bar]) expect(p, p.src).toMatchObject({ ok: true });
    // three menu entries, the settings entry and the three window buttons: no two alike
    const distinct = new Set([...menu, ...bar].filter((p) => !/shrink|unfold/.test(p.src)).map((p) => p.digest));
    expect(distinct.size).toBe([...menu, ...bar].filter((p) => !/shrink|unfold/.test(p.src)).length);
    const box = await page.$eval('.my-menu', (e) => { const r = e.getBoundingClientRect(); return { x: r.x, y: 0, width: r.width + 20, height: 420 }; });
    await shot('menu', box);
    await shot('window');
  });

  it('an answer\'s action bar shows share, copy, Word, table and chart, all different', async () => {
    await page.waitForSelector('.chat-page .page-input', { timeout: 30000 });
    if (await page.$('.new-chat:not(.disabled)')) await page.click('.new-chat');
    await page.click('.page-input');
    await page.type('.page-input', '帮我做个对比表格');
    await page.keyboard.press('Enter');
    await until(async () => (await page.$$('.chat-entry:last-of-type .answer table')).length === 1 && (await page.$$('.chat-entry:last-of-type .action-bar .action')).length === 5, 60000, 'the table answer with its action bar');
    const actions = await pictures('.chat-entry:last-of-type .action-bar .action img');
    expect(actions).toHaveLength(5);
    for (const p of actions) expect(p, p.src).toMatchObject({ ok: true });
    expect(new Set(actions.map((p) => p.digest)).size).toBe(5);
    const history = await pictures('.history-button img');
    expect(history[0]).toMatchObject({ ok: true });
    // the buttons stand at the right end of the bar, the source caption at its left
    const bar = await page.$eval('.chat-entry:last-of-type .action-bar', (e) => {
      e.scrollIntoView({ block: 'end' });
      const r = e.getBoundingClientRect();
      return { x: Math.max(0, r.right - 600), y: Math.max(0, r.y - 200), width: 610, height: 200 + r.height + 10 };
    });
    await page.hover('.chat-entry:last-of-type .action-bar .action:nth-of-type(2)');
    await shot('answer', bar);
  });
});
