// The app for one e2e file whose cases each open the slide editor on a deck
// of their own: the companion stand-in (and, when asked, the cloud stand-in),
// the host with its main window, and the editor view opened as the deck page
// opens it for a stored deck.
//
//   const run = useEditorRun({ shots: 'editor-masks', cloud: true });
//   it('…', async () => {
//     const frame = await run.openDeck([{ id: 's1', elements: [...] }]);
//     await run.shot('opened');                 // test-results/editor-masks/opened.png
//     expect(await run.store('main', 'handleElementId')).toBe('');
//   });
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { EDITOR_PAGE_URL, LOCAL_API_ORIGIN } from '../../common/loopback.js';
import { startCompanionPeer, type CompanionPeer } from '../../peers/companion/index.js';
import { startCloudPeer, type CloudPeer } from '../../peers/cloud/server.js';
import { cloudPeerEnv, echoPageErrors, editorStoreField, programFolder, startHost, stopRun, until, type HostRun } from './harness.js';

export interface EditorRunOptions {
  /** The folder of this file's screenshots under `test-results/`. */
  shots: string;
  /** Start the cloud stand-in too and point the app (and the editor's own client) at it. */
  cloud?: boolean;
  /** Runs once the per-user folder exists, before anything starts. */
  prepare?: (userFolder: string) => void;
}

export interface OpenDeckOptions {
  /** The deck history row the record names. */
  tableId?: number;
  /** The stored deck's text, when it is not the slides' JSON (a damaged deck). */
  botMessage?: string;
  /** Wait for the unmasked editor and every element of the first slide (default true). */
  ready?: boolean;
}

export interface EditorRun {
  readonly userFolder: string;
  readonly companion: CompanionPeer;
  readonly cloud: CloudPeer;
  readonly host: HostRun;
  /** The main window's page. */
  readonly page: Page;
  /** The editor view's frame while one is open. */
  editorFrame(): Frame | undefined;
  /** Opens the editor on these slides, closing an editor that is open first, so nothing of an earlier case is left. */
  openDeck(slides: unknown[], o?: OpenDeckOptions): Promise<Frame>;
  closeDeck(): Promise<void>;
  post<T = unknown>(route: string, body?: unknown): Promise<T>;
  /** A screenshot of the main window into this file's folder; its path. */
  shot(name: string): Promise<string>;
  /** A field of one of the editor page's stores, as JSON. */
  store<T>(storeId: string, field: string): Promise<T>;
  /** Sets fields of one of the editor page's stores, for what no control of the page reaches. */
  setStore(storeId: string, fields: Record<string, unknown>): Promise<void>;
}

export function useEditorRun(o: EditorRunOptions): EditorRun {
  const root = mkdtempSync(path.join(os.tmpdir(), `quillon-${o.shots}-`));
  const appData = path.join(root, 'appdata');
  const userFolder = path.join(appData, 'QuillonAssistant');
  const shots = path.join(programFolder, 'test-results', o.shots);
  const started: { companion?: CompanionPeer; cloud?: CloudPeer; host?: HostRun; page?: Page } = {};
  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`the ${what} is not running`);
    return v;
  };

  const run: EditorRun = {
    userFolder,
    get companion() { return need(started.companion, 'companion stand-in'); },
    get cloud() { return need(started.cloud, 'cloud stand-in'); },
    get host() { return need(started.host, 'host'); },
    get page() { return need(started.page, 'main page'); },
    editorFrame: () => started.page?.frames().find((f) => f.url() === EDITOR_PAGE_URL && !f.detached),
    async post<T>(route: string, body?: unknown): Promise<T> {
      const res = await fetch(LOCAL_API_ORIGIN + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      return (await res.json()) as T;
    },
    async closeDeck() {
      if (!run.editorFrame()) return;
      await run.post('/api/ppt/close');
      await until(() => !run.editorFrame(), 30000, 'the editor view to go');
    },
    async openDeck(slides, d = {}) {
      await run.closeDeck();
      const tableId = d.tableId ?? 41;
      await run.post('/api/ppt/save', {
        param1: String(run.companion.ws.port), tableId, locale: 'zh', historyEnter: true,
        data: { botMessage: d.botMessage ?? JSON.stringify(slides), id: tableId, coverTitle: o.shots, templatePath: '' },
      });
      await run.post('/api/ppt/start');
      const frame = await until(() => run.editorFrame(), 30000, 'the editor view');
      if (d.ready === false) return frame;
      await frame.waitForSelector('.editor:not(.masked) .viewport-wrapper', { timeout: 30000 });
      const ids = ((slides[0] as { elements?: Array<{ id: string }> } | undefined)?.elements ?? []).map((e) => e.id);
      await until(async () => {
        for (const id of ids) if (!(await frame.$(`#editable-element-${id}`))) return false;
        return (await frame.$$('.thumbnail-list .thumbnail-item')).length === slides.length;
      }, 30000, 'the deck drawn');
      return frame;
    },
    async shot(name) {
      mkdirSync(shots, { recursive: true });
      const file = path.join(shots, `${name}.png`) as `${string}.png`;
      await run.page.screenshot({ path: file });
      return file;
    },
    store<T>(storeId: string, field: string) {
      return editorStoreField<T>(need(run.editorFrame(), 'editor view'), storeId, field);
    },
    setStore(storeId, fields) {
      return need(run.editorFrame(), 'editor view').evaluate((id, values) => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
        Object.assign(app.config.globalProperties.$pinia._s.get(id)!, values);
      }, storeId, fields);
    },
  };

  beforeAll(async () => {
    mkdirSync(userFolder, { recursive: true });
    o.prepare?.(userFolder);
    started.companion = await startCompanionPeer({ userFolder, config: { language: 0 } });
    if (o.cloud) started.cloud = await startCloudPeer();
    const cloud = started.cloud;
    const env = cloud ? { ...cloudPeerEnv(cloud), QUILLON_EDITOR_API_URL: cloud.url, QUILLON_EDITOR_BODY_KEY: cloud.keys.editorBodyKey } : {};
    started.host = await startHost({ appData, env });
    started.page = await started.host.mainPage(60000);
    echoPageErrors(started.page);
    await started.page.waitForSelector('.my-menu', { timeout: 60000 });
  }, 180000);

  afterAll(async () => {
    await stopRun(started, root);
  }, 60000);

  return run;
}

/** Where slide point (x, y) lies on the main page (for the page's mouse). */
export async function slideToPage(frame: Frame, x: number, y: number): Promise<[number, number]> {
  const box = await frame.$eval('.viewport', (v) => {
    const r = v.getBoundingClientRect();
    return { left: r.left, top: r.top, scale: r.width / 1000 };
  });
  const offset = (await (await frame.frameElement())?.boundingBox()) ?? { x: 0, y: 0 };
  return [offset.x + box.left + x * box.scale, offset.y + box.top + y * box.scale];
}

/** Resolves once the page has drawn `n` more frames: scroll events and the like of a layout change are dispatched by then. */
export function framesDrawn(where: Page | Frame, n = 3): Promise<void> {
  return where.evaluate((count) => new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  }), n);
}
