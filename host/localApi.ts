// The local API server: how the slide editor page and the speech page reach
// the host, and how the deck page hands a deck to the editor. It keeps the
// hand-off record and the voice mailbox in memory, owns the editor view, and
// tells the main page about the editor through notices on the same message
// path as companion datagrams.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { HostWindow, WindowBounds } from './desktop/types.js';
import { createEditorView, EDITOR_PAGE_URL, type EditorView, type EditorViewHooks } from './desktop/editorView.js';
import { cloudSettings, hostSettings } from './settings.js';
import { USER_FOLDER_NAME } from './paths.js';
import { browserRequestVerdict } from './browserGate.js';
import { errorText } from './errorText.js';
import { listenOn } from './listen.js';
import { capIdleConnections } from './idleConnections.js';
import { ensureFolder, TemplateService, type TemplateOptions, type TemplateStoreDb } from './templates.js';
import { Database } from './sqlStore.js';
import { HOST_MESSAGE } from '../common/hostRequests.js';
import { HostNoticeCode, type HostNotice } from '../common/hostNotice.js';
import { DEV_SERVER_ORIGIN, PAGES_ORIGIN, STORE_FILE_NAME } from '../common/loopback.js';
import { dialogueColumnsOf, dialogueTable, insertSql } from '../common/historySchema.js';
import { SceneTable } from '../common/sceneCodes.js';

export { HOST_MESSAGE, PAGES_ORIGIN };
export const TITLE_STRIP_HEIGHT = 30;
export const STORE_FILE = STORE_FILE_NAME;
export const MAX_BODY_BYTES = 100 * 1024 * 1024;
export const DECK_HISTORY_TABLE = dialogueTable(SceneTable.newDeck);

/** What the server needs of its store connection. */
export interface LocalApiDb extends TemplateStoreDb {
  all?(sql: string, params?: unknown[]): Promise<unknown[]>;
}

export interface MyServerOptions {
  /** The store connection; by default the server's own `Database` on the store file. */
  db?: LocalApiDb;
  /** Makes an editor view; by default one in the main window's page. */
  createView?: (hooks: EditorViewHooks) => EditorView;
  /** Template downloads and catalogue (content host address, time limits). */
  templates?: Partial<TemplateOptions>;
  /** Origins besides the editor page's that may call the server (the main page); defaults from the settings. */
  trustedOrigins?: string[];
}

type Reply = { code: 200 | 400; response?: unknown };

export class MyServer {
  readonly appDataPath: string;
  readonly mainWindow: HostWindow | undefined;
  view2: EditorView | undefined;
  readonly app: express.Express;
  data: unknown = '';
  lang: number | string = 0;
  ppt_message: unknown = '';
  readonly db: LocalApiDb;

  readonly userFolder: string;
  readonly templates: TemplateService;
  private server: Server | undefined;
  private readonly createView: (hooks: EditorViewHooks) => EditorView;
  private readonly allowedOrigins: Set<string>;
  private allowedHosts = new Set<string>();

  constructor(appDataPath: string, mainWindow: HostWindow | undefined, options: MyServerOptions = {}) {
    this.appDataPath = appDataPath;
    this.mainWindow = mainWindow;
    this.userFolder = path.join(appDataPath, USER_FOLDER_NAME);
    this.createView = options.createView ?? ((hooks) => createEditorView(this.mainWindow, hooks));
    this.view2 = this.newView();
    const settings = hostSettings();
    // The development page server is a page origin only in development mode.
    const mainPage = [`http://localhost:${settings.mainPagePort}`, ...(settings.dev ? [DEV_SERVER_ORIGIN] : [])];
    this.allowedOrigins = new Set([PAGES_ORIGIN, ...(options.trustedOrigins ?? mainPage)]);
    this.app = this.buildRouter();
    this.db = options.db ?? new Database(path.join(this.userFolder, STORE_FILE));
    this.templates = new TemplateService(this.userFolder, this.db, {
      cdnUrl: () => cloudSettings().cdnUrl,
      ...options.templates,
    });

    if (mainWindow) {
      mainWindow.on('resize', () => { void this.updateView2Bounds(); });
    } else {
      console.log('Main window is not initialized.');
    }
  }

  private newView(): EditorView {
    const view: EditorView = this.createView({
      onF12: () => { void this.onF12(); },
      // A crashed or dropped editor page would leave the user behind a dead view with
      // no way back: treat it as a close, so the main page returns to the deck page.
      onGone: () => {
        if (this.view2 !== view) return;
        console.error('the editor page is gone; preparing a fresh view');
        this.closeEditor().catch((err) => console.error('could not prepare a fresh editor view:', errorText(err)));
      },
    });
    return view;
  }

  /** Detach and destroy the view, prepare a fresh one, and tell the main page. */
  private async closeEditor(): Promise<void> {
    const old = this.view2;
    this.view2 = undefined;
    if (old) {
      await old.detach();
      await old.destroy();
    }
    this.view2 = this.newView();
    this.pushNotice({ code: HostNoticeCode.editorClosed, Lang: false });
  }

  /** F12 in the editor view opens its developer tools only while `dev.lock` holds exactly "1". */
  private async onF12(): Promise<void> {
    let text: string;
    try {
      text = readFileSync(path.join(this.userFolder, 'dev.lock'), 'utf8');
    } catch {
      return;
    }
    if (text !== '1') return;
    try {
      await this.view2?.openDevTools();
    } catch (err) {
      console.error('could not open the editor view developer tools:', errorText(err));
    }
  }

  private viewBounds(b: WindowBounds): WindowBounds {
    return { x: 0, y: TITLE_STRIP_HEIGHT, width: b.width, height: Math.max(0, b.height - TITLE_STRIP_HEIGHT) };
  }

  async updateView2Bounds(): Promise<void> {
    if (!this.mainWindow) {
      console.error('Main window is not initialized.');
      return;
    }
    try {
      const bounds = this.viewBounds(await this.mainWindow.getBounds());
      await this.view2?.setBounds(bounds);
    } catch (err) {
      console.error('could not follow the window size:', errorText(err));
    }
  }

  /** Send a notice to the main page as the UTF-8 bytes of its JSON text. */
  private pushNotice(notice: HostNotice): void {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) throw new Error('the main window is not available');
    win.send(HOST_MESSAGE, Buffer.from(JSON.stringify(notice), 'utf8'));
  }

  /** Listen; rejects with a plain message when the port is taken. */
  async start(port: number, host: string): Promise<AddressInfo> {
    const server = createServer(this.app);
    this.server = server;
    capIdleConnections(server);
    const address = await listenOn(server, port, host, 'the editor\'s local API', (err) => console.error('local API server error:', errorText(err)));
    // Only our own name for the server may appear in Host: a page that
    // rebinds its own domain name to 127.0.0.1 must not get through.
    this.allowedHosts = new Set([`127.0.0.1:${address.port}`, `localhost:${address.port}`]);
    console.log(`Server is running on http://${host}:${address.port}`);
    return address;
  }

  /** Stop listening (tests; the app never stops the server). */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server) { resolve(); return; }
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private buildRouter(): express.Express {
    const app = express();
    app.disable('x-powered-by');
    app.set('etag', false);

    app.use((req: Request, res: Response, next: NextFunction) => {
      const host = (req.headers.host ?? '').toLowerCase();
      if (!this.allowedHosts.has(host)) { res.status(403).type('text/plain').send('Forbidden'); return; }
      next();
    });

    // Inside the app's browser only the app's own pages may call; the companion
    // and other programs send no browser headers and pass.
    app.use((req: Request, res: Response, next: NextFunction) => {
      const verdict = browserRequestVerdict(req.headers, this.allowedOrigins);
      if (!verdict.allowed) {
        console.error(`local API refused ${req.method} ${req.path}: ${verdict.why}`);
        res.status(403).type('text/plain').send('Forbidden');
        return;
      }
      next();
    });

    // Cross-origin permission for the pages of the static file server only.
    app.use((req: Request, res: Response, next: NextFunction) => {
      const origin = req.headers.origin;
      if (origin === undefined) { next(); return; }
      if (!this.allowedOrigins.has(origin)) { res.status(403).type('text/plain').send('Forbidden'); return; }
      if (origin === PAGES_ORIGIN) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
        if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
          res.setHeader('Access-Control-Allow-Methods', String(req.headers['access-control-request-method']));
          const headers = req.headers['access-control-request-headers'];
          if (headers) res.setHeader('Access-Control-Allow-Headers', String(headers));
          res.setHeader('Access-Control-Max-Age', '600');
          res.status(204).end();
          return;
        }
      }
      next();
    });

    app.use(express.json({ limit: MAX_BODY_BYTES }));

    const route = (method: 'post' | 'get', url: string, work: (body: Record<string, unknown>) => Reply | Promise<Reply>) => {
      app[method](url, async (req: Request, res: Response) => {
        const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
        let reply: Reply;
        try {
          reply = await work(body);
        } catch (err) {
          reply = { code: 400, response: errorText(err) };
        }
        res.status(200).json(reply);
      });
    };

    route('post', '/api/ppt/start', async () => {
      try {
        if (!this.mainWindow) throw new Error('the main window is not available');
        const view = this.view2 ?? (this.view2 = this.newView());
        await view.attach();
        await view.setBounds(this.viewBounds(await this.mainWindow.getBounds()));
        view.loadURL(EDITOR_PAGE_URL).catch((err) => console.error('editor page did not load:', errorText(err)));
        return { code: 200 };
      } catch (err) {
        console.error('could not open the editor:', errorText(err));
        return { code: 400 };
      }
    });

    route('post', '/api/ppt/send', () => ({ code: 200, response: this.ppt_message }));

    route('post', '/api/ppt/clear_ppt_message', () => { this.ppt_message = ''; return { code: 200 }; });

    route('post', '/api/ppt/close', async () => {
      try {
        await this.closeEditor();
        return { code: 200 };
      } catch (err) {
        console.error('could not close the editor:', errorText(err));
        return { code: 400 };
      }
    });

    route('post', '/api/ppt/get_ppt_template', async (body) => ({ code: 200, response: await this.templates.markedList(body.lang) }));

    route('post', '/api/ppt/get_ppt_path', () => {
      return { code: 200, response: ensureFolder(this.templates.folder) };
    });

    route('post', '/api/ppt/download_ppt', async (body) => {
      await this.templates.download(body.url);
      return { code: 200 };
    });

    // The favourites are shared with the main page, which stores numbers only.
    const isTemplateId = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id);
    route('post', '/api/ppt/collect', async (body) => {
      if (!isTemplateId(body.id)) return { code: 400 };
      const result = await this.CollectPptTemplateAndLike(body.id);
      return { code: result.code === 200 ? 200 : 400 };
    });
    route('post', '/api/ppt/un_collect', async (body) => {
      if (!isTemplateId(body.id)) return { code: 400 };
      const result = await this.unCollectTemplateAndLike(body.id);
      return { code: result.code === 200 ? 200 : 400 };
    });

    route('post', '/api/ppt/save', (body) => {
      this.data = body;
      // The record can carry a pre-authorised speech address and keys: name its fields only.
      console.log('hand-off record saved:', Object.keys(body ?? {}).join(', '));
      return { code: 200 };
    });

    route('post', '/api/ppt/save_ppt_message', (body) => {
      this.ppt_message = body.ppt_message ?? '';
      return { code: 200 };
    });

    route('post', '/api/ppt/acquire', () => ({ code: 200, response: this.data }));

    route('post', '/api/lang/save', (body) => {
      try {
        this.pushNotice({ code: HostNoticeCode.editorStarted, Lang: body.pptDownload });
        return { code: 200 };
      } catch (err) {
        this.lang = '';
        return { code: 400, response: errorText(err) };
      }
    });

    route('post', '/api/lang/acquire', () => ({ code: 200, response: this.lang }));

    route('get', '/api/video/status', () => {
      this.pushNotice({ code: HostNoticeCode.videoStopped });
      return { code: 200 };
    });

    route('post', '/api/ppt/acquire_id', async (body) => {
      const row = await this.db.get(`SELECT * FROM ${DECK_HISTORY_TABLE} WHERE id = ?`, [body.id]);
      return row === undefined ? { code: 200 } : { code: 200, response: row };
    });

    route('post', '/api/ppt/insert', (body) => {
      const params = body.params;
      if (!Array.isArray(params) || params.length !== 8) throw new Error('params must be a list of 8 values');
      this.insertDeckHistory(params);
      return { code: 200 };
    });

    // Our own error page: a short status text, never a stack trace or the body.
    app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
      const status = typeof (err as { status?: unknown })?.status === 'number' ? (err as { status: number }).status : 500;
      const code = status >= 400 && status < 600 ? status : 500;
      if (code >= 500) console.error('local API error:', errorText(err));
      if (res.headersSent) { res.end(); return; }
      res.status(code).type('text/plain').send(code === 413 ? 'Payload Too Large' : code < 500 ? 'Bad Request' : 'Internal Server Error');
    });

    return app;
  }

  /**
   * A deck-history row. The count is taken before the insert, so with more
   * than 30 rows before it, the oldest row goes and 31 remain.
   */
  private insertDeckHistory(params: unknown[]): void {
    const count = this.db.get(`SELECT COUNT(*) AS n FROM ${DECK_HISTORY_TABLE}`);
    const insert = this.db.run(
      insertSql(DECK_HISTORY_TABLE, dialogueColumnsOf(SceneTable.newDeck)),
      params,
    );
    // The store prints its own failures; a row that did not go in makes room for nothing.
    const inserted = insert.then(() => true, () => false);
    void (async () => {
      try {
        const row = (await count) as { n?: number } | undefined;
        if (Number(row?.n) > 30 && (await inserted)) {
          await this.db.run(`DELETE FROM ${DECK_HISTORY_TABLE} WHERE id = (SELECT MIN(id) FROM ${DECK_HISTORY_TABLE})`);
        }
      } catch (err) {
        console.log('Error:', errorText(err));
      }
    })();
  }

  searchPptTemplateAndLike() { return this.templates.searchPptTemplateAndLike(); }
  CollectPptTemplateAndLike(id: number) { return this.templates.CollectPptTemplateAndLike(id); }
  unCollectTemplateAndLike(id: number) { return this.templates.unCollectTemplateAndLike(id); }
}
