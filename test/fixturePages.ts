// Fixture pages of the editor's own modules in a test Chromium, for the
// browser tests of one file: built and served on a loopback port of their own
// before the first case; each case opens its page afresh and keeps what the
// page asked for and what went wrong on it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Permission } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { buildFixturePage } from '../scripts/lib/fixturePage.mjs';
import { launchTestBrowser } from './chromium.js';
import { serveHtml, type ServedPage } from './htmlServer.js';
import { openRecorded, type RecordedPage } from './recordedPage.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface FixturePagesOptions {
  /** The page of each route: its module, from the repository's root. */
  pages: Record<string, string>;
  /** Extra head markup of every page. */
  head?: string;
  /** Extra arguments of the test browser. */
  args?: string[];
  /** Permissions the pages' origin is given. */
  permissions?: Permission[];
}

export interface FixturePages {
  readonly origin: string;
  readonly browser: Browser;
  /** Opens a route at the viewport size and waits until the page's object `ready` is on its window. */
  open(ready: string, o?: { route?: string; width?: number; height?: number }): Promise<RecordedPage>;
}

export function useFixturePages(o: FixturePagesOptions): FixturePages {
  let server: ServedPage | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const html: Record<string, string> = {};
    for (const [route, file] of Object.entries(o.pages)) html[route] = await buildFixturePage(path.join(root, file), o.head ? { head: o.head } : {});
    server = await serveHtml(html);
    browser = await launchTestBrowser(o.args ? { args: o.args } : {});
    if (o.permissions) await browser.defaultBrowserContext().overridePermissions(server.origin, o.permissions);
  }, 120000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get origin() {
      return server!.origin;
    },
    get browser() {
      return browser!;
    },
    open: (ready, { route = '/', width = 1100, height = 800 } = {}) => openRecorded(browser!, server!.origin + route, ready, { width, height }),
  };
}
