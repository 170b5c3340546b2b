// Selectors are browser behaviour, so they are checked in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { launchTestBrowser } from '../../test/chromium';
import { baseElementClass, baseElementSelector, cssEscapeFallback } from './ids';

/**
 * These ids reach different escaping cases, among them a leading digit, a digit after a leading
 * dash, a dash alone, quotes, a control character, NUL and non-ASCII text.
 */
const IDS = ['plain', '1abc', '-9', '-', 'a"]', "x'y", 'a.b#c', 'a:hover', '中文', 'tab\there', 'nul\u0000x', 'back\\slash', '{}[]()'];

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  // browser is still unset here when the launch itself failed.
  await browser?.close();
});

describe('ids in CSS selectors', () => {
  it('the fallback escape equals the browser’s CSS.escape', async () => {
    // The callback runs inside the page and cannot see this module's variables, so the ids go in
    // as an argument.
    const native = await page.evaluate((ids) => ids.map((id) => CSS.escape(id)), IDS);
    expect(IDS.map(cssEscapeFallback)).toEqual(native);
  });

  it('every outside id selects exactly its own element', async () => {
    // ids a class attribute would split (blanks, NUL) get a token of their own; "~" starts every token
    const ids = [...IDS, 'a b', '~612062', '~'];
    const selectors = ids.map((id) => baseElementSelector(id));
    // "other" gets an element but no selector, so a selector that matches too much has something
    // wrong to pick up.
    const classes = [...ids, 'other'].map((id) => baseElementClass(id));
    const found = await page.evaluate(
      (ids: string[], selectors: string[], classes: string[]) => {
        document.body.innerHTML = '';
        [...ids, 'other'].forEach((id, i) => {
          const el = document.createElement('div');
          el.setAttribute('class', classes[i]);
          el.dataset.id = id;
          document.body.append(el);
        });
        return selectors.map((sel) => [...document.querySelectorAll(sel)].map((n) => (n as HTMLElement).dataset.id));
      },
      ids,
      selectors,
      classes,
    );
    // A list of exactly one id fails both when a selector finds nothing and when two ids share a
    // class.
    expect(found).toEqual(ids.map((id) => [id]));
  });
});
