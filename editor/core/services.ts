// Everything the editor reaches outside its stores and its own page: the undo
// history, toasts, the clipboard, file reads, the photo search, timers, the
// host's local API and the companion link. One object for one set of the
// editor's stores: the editor's start makes it and gives it to the stores it
// creates; a test gives a stub the same way. Stores that were given none get
// the page's own the first time something asks, so a fresh set of stores
// (every test makes one) starts from fresh services and nothing is left to
// reset.
import { getActivePinia, type Pinia } from 'pinia';
import { companionSocket } from './link/companion';
import type { CompanionMessage, CompanionReply } from './link/companionMessages';
import { pageLocalApi, type LocalApi, type LocalApiReply } from './link/localApi';
import { copyTextToClipboard, measureImageSize, type ImageSize } from './pageFacilities';
import { slideshowEntryOps } from './slideshowEntry';
import { useSnapshotStore } from './stores/snapshot';
import { SNAPSHOT_QUIET_MS, UNDO_INTERVAL_MS, createHistoryDatabase, type HistoryDatabase } from './history';
import { debounce, pageIdle, pageTimers, throttle, type IdleRequest, type TimerFns } from './timing';
import { readClipboardText, readFileAsDataUrl } from './utils';
import { pageFontCanvas, type CanvasFactory } from './fonts';
import { createEditorSigning, type EditorSigning } from './signingModule';
import { editorSettingsState, type EditorSettingsState } from './settings';
import { createEditorI18n, type EditorI18n } from './i18n';
import { chooseEditorLocale } from './uiLocale';
import { createEditorStartup, type EditorStartup } from './startup';
import type { DeckExportOps } from './deckFileOps';

export type ToastType = 'success' | 'warning' | 'error' | 'info';

export interface EditorHistory {
  /** A snapshot of the deck once no change has come for 300 ms, whoever made the changes. */
  addHistorySnapshot(): void;
  /** At most once per 100 ms. */
  undo(): void;
  redo(): void;
}

/** What a writer of the deck needs of the history: it records its change. */
export interface SnapshotTaker {
  history: Pick<EditorHistory, 'addHistorySnapshot'>;
}

export interface EditorClipboard {
  /** Rejects when the system clipboard refused the text. */
  writeText(text: string): Promise<void>;
  /** Rejects with the reason shown to the user when there is no text to read. */
  readText(): Promise<string>;
}

export interface EditorFiles {
  readAsDataUrl(file: Blob): Promise<string>;
  /** A picture's natural size; never settles for a picture that does not load. */
  imageSize(src: string): Promise<ImageSize>;
}

export type PhotoCategory = 'curated' | 'search';

export interface EditorPhotoSearch {
  /** One page of stock photos: the cloud service's answer as it came. */
  search(category: PhotoCategory, query: string, page: number, perPage: number): Promise<unknown>;
}

export interface EditorTimers extends TimerFns {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds of the wall clock. */
  now(): number;
  /** Runs after the current event has been handled. */
  defer(fn: () => void): void;
  /** Runs in the page's next idle period (the still chart drawings are made there). */
  idle: IdleRequest;
}

export interface EditorCompanion {
  sendCompanionMessage(message: CompanionMessage, onReply?: (reply: CompanionReply) => void): Promise<void>;
}

export interface EditorSlideshow {
  enterScreening(): void;
  enterScreeningFromStart(): void;
}

/**
 * Filled by the thumbnails list while it is mounted: how to have every slide
 * of the deck drawn there at once (the PPTX export waits for it).
 */
export interface ThumbnailsCoverage {
  coverDeck: (() => Promise<void>) | null;
}

export interface EditorServices {
  history: EditorHistory;
  toast(text: string, type: ToastType, duration?: number): void;
  clipboard: EditorClipboard;
  files: EditorFiles;
  photos: EditorPhotoSearch;
  timers: EditorTimers;
  /** The host's local API server. */
  localApi: LocalApi;
  companion: EditorCompanion;
  slideshow: EditorSlideshow;
  random(): number;
  /** The page's start-up and leaving, over these services' local API, companion link and toasts. */
  startup: EditorStartup;
  /** The hand-off record's read, when the page started it before building the app. */
  handoff?: Promise<LocalApiReply | undefined>;
  /** The page's settings being read, when the page started that before building the app. */
  settingsRead?: Promise<unknown>;
  /**
   * The export dialog's deck operations; where none are given, the dialog
   * binds the page's own to its stores and these services.
   */
  deckExport?: DeckExportOps;
  /** The undo history's database and the one queue of its steps. */
  historyDatabase: HistoryDatabase;
  /** The localisation, from the stored locale; the start installs it in the app. */
  i18n: EditorI18n;
  /** The page's settings (cloud addresses and keys), read once at start. */
  settings: EditorSettingsState;
  /** The signing module of the cloud requests, loaded at the layout's mount. */
  signing: EditorSigning;
  /** The drawing surface on which installed fonts are told apart. */
  fontCanvas: CanvasFactory;
  /** What the mounted thumbnails list leaves for the export. */
  thumbnails: ThumbnailsCoverage;
}

const editorTimers: EditorTimers = {
  ...pageTimers,
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  defer: (fn) => void globalThis.setTimeout(fn, 0),
  idle: pageIdle,
};

/**
 * The undo history of one set of stores, with the one snapshot timer every
 * change shares; a waiting snapshot is known to `database` (the stores'
 * services' by default), so that an undo takes it first.
 */
export function createEditorHistory(pinia?: Pinia, timers: TimerFns = pageTimers, database: () => HistoryDatabase = () => useEditorServices().historyDatabase): EditorHistory {
  const store = () => useSnapshotStore(pinia);
  let db: HistoryDatabase | undefined;
  const waiting = () => (db ??= database());
  const take = debounce(() => {
    waiting().unregisterPending(take);
    void store().addSnapshot();
  }, SNAPSHOT_QUIET_MS, timers);
  return {
    addHistorySnapshot: () => {
      waiting().registerPending(take);
      take();
    },
    undo: throttle(() => void store().unDo(), UNDO_INTERVAL_MS),
    redo: throttle(() => void store().reDo(), UNDO_INTERVAL_MS),
  };
}

/** The UI kit's toast (the kit's module is loaded by the first one, if it is not there yet). */
export function kitToast(text: string, type: ToastType = 'info', duration?: number): void {
  const kind: ToastType = ['success', 'warning', 'error', 'info'].includes(type) ? type : 'info';
  import('./kitToast').then(
    ({ kitMessage }) => void kitMessage[kind](String(text ?? ''), duration),
    (err: unknown) => console.error('toast not shown:', String(text ?? ''), err instanceof Error ? err.message : err),
  );
}

const noPhotoSearch: EditorPhotoSearch = {
  search: () => Promise.reject(new Error('the stock-photo search is not available on this page')),
};

/** The page's own services for whatever is not given. */
export function createEditorServices(given: Partial<EditorServices> = {}, pinia?: Pinia): EditorServices {
  let history = given.history;
  let slideshow = given.slideshow;
  let i18n = given.i18n;
  let historyDatabase = given.historyDatabase;
  let startup = given.startup;
  const services: EditorServices = {
    get history() {
      return (history ??= createEditorHistory(pinia, given.timers ?? editorTimers, () => services.historyDatabase));
    },
    get startup() {
      return (startup ??= createEditorStartup({
        api: services.localApi,
        handoff: given.handoff,
        settingsRead: given.settingsRead,
        companion: services.companion,
        toast: services.toast,
        setLocale: (locale) => chooseEditorLocale(locale, undefined, services.i18n),
      }));
    },
    deckExport: given.deckExport,
    get historyDatabase() {
      return (historyDatabase ??= createHistoryDatabase());
    },
    toast: given.toast ?? kitToast,
    clipboard: given.clipboard ?? { writeText: copyTextToClipboard, readText: () => readClipboardText() },
    files: given.files ?? { readAsDataUrl: readFileAsDataUrl, imageSize: measureImageSize },
    photos: given.photos ?? noPhotoSearch,
    timers: given.timers ?? editorTimers,
    localApi: given.localApi ?? pageLocalApi,
    companion: given.companion ?? companionSocket,
    get slideshow() {
      return (slideshow ??= slideshowEntryOps());
    },
    random: given.random ?? Math.random,
    get i18n() {
      return (i18n ??= createEditorI18n());
    },
    settings: given.settings ?? editorSettingsState(),
    signing: given.signing ?? createEditorSigning(),
    fontCanvas: given.fontCanvas ?? pageFontCanvas,
    thumbnails: given.thumbnails ?? { coverDeck: null },
  };
  return services;
}

const bound = new WeakMap<Pinia, EditorServices>();

function storesNow(): Pinia {
  const pinia = getActivePinia();
  if (!pinia) throw new Error('the editor services belong to a set of editor stores, and none is active');
  return pinia;
}

/** Give a set of stores its services (the editor's start, and tests); returns them. */
export function provideEditorServices(services: EditorServices, pinia: Pinia = storesNow()): EditorServices {
  bound.set(pinia, services);
  return services;
}

/** The services of the stores in use (a component's own app's, inside its set-up). */
export function useEditorServices(): EditorServices {
  const pinia = storesNow();
  let services = bound.get(pinia);
  if (!services) bound.set(pinia, (services = createEditorServices({}, pinia)));
  return services;
}
