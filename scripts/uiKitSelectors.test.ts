// The UI kit's style sheets as the main page loads them hold no selector that
// makes a class change restyle whole subtrees (a long chat answer below the
// changed element would be restyled whole), and the narrowed rules still
// reach the kit's own number input as before.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'puppeteer-core';
import { launchTestBrowser } from '../test/chromium.js';
import { narrowUiKitSelectors, restylesSubtrees, selectorsOf } from './uiKitSelectors.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kit = path.join(root, 'node_modules/element-plus');

/** Every style sheet of the kit that the main page's style list brings in, through the parts' own imports. */
function kitSheets(): string[] {
  const list = readFileSync(path.join(root, 'shell/uiKitStyles.ts'), 'utf8');
  const seen = new Set<string>();
  const sheets = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/import\s+"([^"]+)"/g)) {
      const target = specifier.startsWith('element-plus/') ? path.join(kit, specifier.slice('element-plus/'.length)) : path.resolve(path.dirname(file), specifier);
      if (target.endsWith('.css')) sheets.add(target);
      else visit(target);
    }
  };
  for (const [, part] of list.matchAll(/'element-plus\/es\/components\/([\w-]+)\/style\/css'/g)) visit(path.join(kit, 'es/components', part, 'style/css.mjs'));
  return [...sheets].sort();
}

describe('selectors that restyle whole subtrees', () => {
  it.each([
    ['.a[class*=large] [class*=increase]', true],
    ['[class*=x] *', true],
    ['.a[class*=large] .b', false],
    ['.el-button [class*=el-icon] svg', false],
    ['.el-button [class*=el-icon]+span', false],
    ['.x [class*=el-icon]', false],
    ['[class*=el-col-]', false],
    ['.a .b', false],
  ])('%s: %s', (selector, costly) => {
    expect(restylesSubtrees(selector)).toBe(costly);
  });

  it('none is left in the kit\'s style sheets of the main page once narrowed', () => {
    const sheets = kitSheets();
    expect(sheets.some((f) => f.endsWith('el-input-number.css'))).toBe(true);
    const costly = sheets.flatMap((f) => selectorsOf(narrowUiKitSelectors(readFileSync(f, 'utf8'))).filter(restylesSubtrees).map((s) => `${path.basename(f)}: ${s}`));
    expect(costly).toEqual([]);
    // and there were some to narrow
    const before = sheets.flatMap((f) => selectorsOf(readFileSync(f, 'utf8')).filter(restylesSubtrees));
    expect(before.length).toBeGreaterThan(0);
  });
});

describe('the narrowed number-input rules', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launchTestBrowser(); }, 60000);
  afterAll(async () => { await browser?.close(); });

  it('give the kit\'s number input the same control heights as before', async () => {
    const css = readFileSync(path.join(kit, 'theme-chalk/el-input-number.css'), 'utf8');
    const page = await browser.newPage();
    const heights = async (sheet: string) => {
      await page.setContent(`<!doctype html><style>${sheet}</style>${['large', 'small', 'default'].map((size) => `
        <div class="el-input-number el-input-number--${size} is-controls-right"><span class="el-input-number__decrease"></span><span class="el-input-number__increase"></span></div>`).join('')}`);
      return page.$$eval('span', (els) => els.map((e) => getComputedStyle(e).getPropertyValue('--el-input-number-controls-height').trim()));
    };
    const before = await heights(css);
    const after = await heights(narrowUiKitSelectors(css));
    expect(after).toEqual(before);
    expect(before.slice(0, 4)).toEqual(['19px', '19px', '11px', '11px']);
    await page.close();
  });
});
