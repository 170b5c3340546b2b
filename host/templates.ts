// Slide templates for the editor's template market: the catalogue from the
// content host marked with what is downloaded and what the user likes, the
// template folder, template downloads, and the favourites kept in the store's
// `config` table (shared with the main page, which treats the row the same way).
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { ANSWER_MAX_BYTES, declaredTooLarge, TEMPLATE_FILE_MAX_BYTES, TooLargeError } from '../common/cappedRead.js';
import { CLOUD_CATALOGUE_PATHS } from '../common/loopback.js';
import { errorText } from './errorText.js';
import { downloadToFile } from './requests/http.js';
import { downloadedTemplateIds, templateFileName, templateFolderOf } from './templateFiles.js';

/** The statements the template work needs of a store connection. */
export interface TemplateStoreDb {
  get(sql: string, params?: unknown[]): Promise<unknown>;
  run(sql: string, params?: unknown[]): Promise<unknown>;
}

export const CATALOGUE_PATH = CLOUD_CATALOGUE_PATHS.pptTemplates;
export const FAVOURITES_KEY = 'ppt_template_like';

export interface TemplateOptions {
  /** Origin of the content host; read at each request so a changed setting applies. */
  cdnUrl: () => string;
  /** Time limit of the catalogue request. */
  catalogueTimeoutMs?: number;
  /** A template transfer that stays silent this long is given up. */
  downloadIdleTimeoutMs?: number;
  /** The largest catalogue answer taken. */
  catalogueMaxBytes?: number;
  /** The largest template file taken. */
  templateMaxBytes?: number;
  /** Extra trusted certificates (tests run a content host with a certificate of their own). */
  ca?: string | Buffer;
}

export interface FavouritesRow { key: string; value: string }
export type StoreFailure = { code: 400; response: string };

export function ensureFolder(folder: string): string {
  mkdirSync(folder, { recursive: true });
  return folder;
}

interface GetResult { status: number; body: http.IncomingMessage; request: http.ClientRequest }

function httpGet(url: URL, ca: string | Buffer | undefined, idleMs: number, onRequest?: (r: http.ClientRequest) => void): Promise<GetResult> {
  return new Promise((resolve, reject) => {
    const mod = url.protocol === 'https:' ? https : http;
    const options: https.RequestOptions = { method: 'GET' };
    if (ca !== undefined && url.protocol === 'https:') options.ca = ca;
    const request = mod.request(url, options, (res) => resolve({ status: res.statusCode ?? 0, body: res, request }));
    request.setTimeout(idleMs, () => request.destroy(new Error(`no answer from ${url.origin} within ${idleMs} ms`)));
    request.on('error', reject);
    onRequest?.(request);
    request.end();
  });
}

/** The body as text, or the catalogue's clear refusal once it is larger than any catalogue is. */
async function readAll(res: http.IncomingMessage, maxBytes: number): Promise<string> {
  const what = 'the template catalogue';
  if (declaredTooLarge(res.headers['content-length'], maxBytes)) {
    res.destroy();
    throw new TooLargeError(what, maxBytes);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of res) {
    total += (chunk as Buffer).length;
    if (total > maxBytes) {
      res.destroy();
      throw new TooLargeError(what, maxBytes);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class TemplateService {
  readonly folder: string;
  private readonly opts: Required<Omit<TemplateOptions, 'ca' | 'downloadIdleTimeoutMs'>> & Pick<TemplateOptions, 'ca' | 'downloadIdleTimeoutMs'>;
  private readonly agent: https.Agent | undefined;
  /** Favourites changes run one after the other, so two quick clicks never lose an id. */
  private favouritesQueue: Promise<unknown> = Promise.resolve();

  constructor(userFolderPath: string, private readonly db: TemplateStoreDb, options: TemplateOptions) {
    this.folder = templateFolderOf(userFolderPath);
    this.opts = {
      catalogueTimeoutMs: 20_000,
      catalogueMaxBytes: ANSWER_MAX_BYTES,
      templateMaxBytes: TEMPLATE_FILE_MAX_BYTES,
      ...options,
    };
    this.agent = options.ca !== undefined ? new https.Agent({ ca: options.ca }) : undefined;
  }

  /** The favourites row, read anew; created with "[]" when the table has none. */
  async searchPptTemplateAndLike(): Promise<FavouritesRow | StoreFailure> {
    try {
      const row = (await this.db.get('SELECT key, value FROM config WHERE key = ?', [FAVOURITES_KEY])) as FavouritesRow | undefined;
      if (row) return { key: row.key, value: row.value };
      await this.db.run('INSERT INTO config (key, value) VALUES (?, ?)', [FAVOURITES_KEY, '[]']);
      return { key: FAVOURITES_KEY, value: '[]' };
    } catch (err) {
      return { code: 400, response: errorText(err) };
    }
  }

  private async readFavourites(): Promise<unknown[]> {
    const row = await this.searchPptTemplateAndLike();
    if ('code' in row) throw new Error(row.response);
    const ids: unknown = JSON.parse(row.value ?? '');
    if (!Array.isArray(ids)) throw new Error('the favourites are not a list');
    return ids;
  }

  private changeFavourites(change: (ids: unknown[]) => void): Promise<{ code: 200 } | StoreFailure> {
    const job = this.favouritesQueue.then(async () => {
      try {
        const ids = await this.readFavourites();
        change(ids);
        await this.db.run('UPDATE config SET value = ? WHERE key = ?', [JSON.stringify(ids), FAVOURITES_KEY]);
        return { code: 200 as const };
      } catch (err) {
        return { code: 400 as const, response: errorText(err) };
      }
    });
    this.favouritesQueue = job;
    return job;
  }

  /** Append the id, even when it is there already. */
  CollectPptTemplateAndLike(id: number): Promise<{ code: 200 } | StoreFailure> {
    return this.changeFavourites((ids) => { ids.push(id); });
  }

  /** Remove the first copy of the id, if any; the list is written back either way. */
  unCollectTemplateAndLike(id: number): Promise<{ code: 200 } | StoreFailure> {
    return this.changeFavourites((ids) => {
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
    });
  }

  async fetchCatalogue(): Promise<unknown> {
    const origin = this.opts.cdnUrl();
    if (!origin) throw new Error('the content host is not configured (QUILLON_CDN_URL)');
    const url = new URL(CATALOGUE_PATH, origin.endsWith('/') ? origin : `${origin}/`);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`unsupported content host address: ${url.protocol}`);
    const timeoutMs = this.opts.catalogueTimeoutMs;
    let request: http.ClientRequest | undefined;
    const work = (async () => {
      const res = await httpGet(url, this.opts.ca, timeoutMs, (r) => { request = r; });
      if (res.status !== 200) {
        res.body.resume();
        throw new Error(`the template catalogue answered HTTP ${res.status}`);
      }
      return JSON.parse(await readAll(res.body, this.opts.catalogueMaxBytes)) as unknown;
    })();
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the template catalogue took longer than ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
      work.catch(() => {});
      request?.destroy();
    }
  }

  /** The catalogue's list for `lang`, each record marked `is_download` / `is_collect` where they apply. */
  async markedList(lang: unknown): Promise<unknown[]> {
    if (typeof lang !== 'string' || lang === '') throw new Error('no template language given');
    const downloaded = new Set(downloadedTemplateIds(this.folder));
    const catalogue = await this.fetchCatalogue();
    const favourites = (await this.readFavourites()).map((v) => Number(v));
    const data = (catalogue as { data?: unknown } | null)?.data;
    const list = data && typeof data === 'object' && Object.hasOwn(data, lang) ? (data as Record<string, unknown>)[lang] : undefined;
    if (!Array.isArray(list)) throw new Error(`the template catalogue has no list for "${lang}"`);
    for (const record of list) {
      if (!record || typeof record !== 'object') continue;
      const rec = record as Record<string, unknown>;
      const id = Number.parseInt(String(rec.template_id), 10);
      if (Number.isNaN(id)) continue;
      if (downloaded.has(id)) rec.is_download = 1;
      if (favourites.includes(id)) rec.is_collect = 1;
    }
    return list;
  }

  /**
   * Download a template into the folder under the address's file name. The
   * transfer goes to a temporary name that never counts as a template id and
   * is renamed only once it is complete, so a broken or refused download
   * leaves nothing behind that the market would show as downloaded.
   */
  async download(urlText: unknown): Promise<string> {
    if (typeof urlText !== 'string' || urlText === '') throw new Error('no template address given');
    let url: URL;
    try { url = new URL(urlText); } catch { throw new Error(`not a web address: ${urlText}`); }
    if (url.protocol !== 'https:') throw new Error(`template addresses must be HTTPS: ${urlText}`);
    const target = path.join(ensureFolder(this.folder), templateFileName(urlText));
    await downloadToFile(urlText, target, ['https:'], { httpsAgent: this.agent, idleTimeoutMs: this.opts.downloadIdleTimeoutMs, maxBytes: this.opts.templateMaxBytes, what: 'the template file' });
    return target;
  }
}
