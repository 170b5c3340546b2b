// The one place the host reads its settings: the environment, after the
// program folder's `.env` (KEY=value lines; variables already set win).
// Nothing here is ever logged: some values are keys.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { MAIN_PAGE_PORT } from '../common/loopback.js';
import type { EditorSettingsDocument, MainPageSettingsDocument } from '../common/settings.js';
import { programFolder } from './paths.js';

let envLoaded = false;

/** Load `.env` from the program folder (not the working folder: a stray file elsewhere must not switch modes). */
export function loadEnvFile(folder: string = programFolder): void {
  if (envLoaded) return;
  envLoaded = true;
  const file = path.join(folder, '.env');
  if (!existsSync(file)) return;
  try {
    process.loadEnvFile(file);
  } catch (err) {
    console.error('could not read .env:', (err as Error).message);
  }
}

/** A switch is on when its variable holds a non-empty text. */
function flag(name: string): boolean {
  return (process.env[name] ?? '') !== '';
}

function text(name: string, fallback = ''): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

function port(name: string): number | undefined {
  const v = process.env[name];
  if (!v || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return n >= 1 && n <= 65535 ? n : undefined;
}

export interface HostSettings {
  /** Development mode: the main page comes from the development server on port 5173. */
  dev: boolean;
  /** Do not pass the command-line arguments to the main page. */
  noArgs: boolean;
  /** Chromium's path, when not found on PATH. */
  chromium: string;
  /** Run Chromium headless (tests, CI). */
  headless: boolean;
  /** For tests and diagnostics only: Chromium also listens for DevTools on this loopback port. */
  devtoolsPort: number | undefined;
  /** Tests: a JSON file of scripted dialog answers instead of zenity. */
  scriptedDialogs: string;
  /** Fixed origin port of the main page (browser storage is per origin, so it never changes). */
  mainPagePort: number;
  /** Information documents opened in the browser: user agreement, privacy policy, help pages by language. */
  infoPages: { agreement: string; privacy: string; helpZh: string; helpTw: string; helpEn: string };
  /** Development aids: the second development page, and the public demonstration page of the slide editor. */
  devWindowUrl: string;
  editorDemoUrl: string;
}

/** The main page's cloud-client settings, by the names the page uses. */
export type CloudSettings = MainPageSettingsDocument;

/** The slide editor's own settings (its document adds the content host's origin). */
export type EditorSettings = Omit<EditorSettingsDocument, 'cdnUrl'>;

export function hostSettings(): HostSettings {
  loadEnvFile();
  return {
    dev: flag('QUILLON_DEV'),
    noArgs: flag('QUILLON_NO_ARGS'),
    chromium: text('QUILLON_CHROMIUM'),
    headless: flag('QUILLON_HEADLESS'),
    devtoolsPort: port('QUILLON_DEVTOOLS_PORT'),
    scriptedDialogs: text('QUILLON_SCRIPTED_DIALOGS'),
    mainPagePort: MAIN_PAGE_PORT,
    infoPages: {
      agreement: text('QUILLON_AGREEMENT_URL'),
      privacy: text('QUILLON_PRIVACY_URL'),
      helpZh: text('QUILLON_HELP_URL_ZH'),
      helpTw: text('QUILLON_HELP_URL_TW'),
      helpEn: text('QUILLON_HELP_URL_EN'),
    },
    devWindowUrl: text('QUILLON_DEV_WINDOW_URL', 'http://localhost:5173/#/second'),
    editorDemoUrl: text('QUILLON_EDITOR_DEMO_URL'),
  };
}

export function cloudSettings(): CloudSettings {
  loadEnvFile();
  return {
    cdnUrl: text('QUILLON_CDN_URL'),
    baseUrl: text('QUILLON_BASE_URL'),
    chatUrl: text('QUILLON_CHAT_URL'),
    cloudBodyKey: text('QUILLON_CLOUD_BODY_KEY', 'Rq3Hw8Lz7Kd2Pm4X'),
    cloudSignKey: text('QUILLON_CLOUD_SIGN_KEY', ''),
    cloudSignNonce: text('QUILLON_CLOUD_SIGN_NONCE', ''),
  };
}

export function editorSettings(): EditorSettings {
  loadEnvFile();
  return {
    clipboardPassphrase: text('QUILLON_EDITOR_CLIPBOARD_PASSPHRASE', 'qvnlzk'),
    editorBodyKey: text('QUILLON_EDITOR_BODY_KEY', 'k4w9r2m7p1x8c5t3'),
    editorApiUrl: text('QUILLON_EDITOR_API_URL', text('QUILLON_BASE_URL')),
    localCode: text('QUILLON_EDITOR_LOCAL_CODE'),
    serialNumberFirst: text('QUILLON_EDITOR_SERIAL_NO_1'),
    serialNumberSecond: text('QUILLON_EDITOR_SERIAL_NO_2'),
    deckHelpUrl: text('QUILLON_DECK_HELP_URL'),
  };
}

/** The document the main page reads at start (served beside it as /quillon-settings.json). */
export function mainPageSettingsDocument(): MainPageSettingsDocument {
  return cloudSettings();
}

/** The document the editor page reads at start (served by the static file server as /api/editor-settings.json). */
export function editorPageSettingsDocument(): EditorSettingsDocument {
  return { ...editorSettings(), cdnUrl: cloudSettings().cdnUrl };
}
