// The editor page's start-up: it reads the hand-off record the deck page left
// at the host, then has the companion service build a new deck (progress,
// then the slides one by one) or shows the stored deck the record carries. It
// tells the main page, through the host, whether a deck is shown, and leaves
// by asking the host to close the page.
import { reactive } from 'vue';
import { parseDeck, parseStoredDeck, plainCopy, serialiseDeck } from './deck';
import { recordDiscardedDatabase } from './history';
import type { LocalApi, LocalApiReply } from './link/localApi';
import { LocalApiRoute } from './link/localApi';
import {
  CompanionCode,
  companionControl,
  deckBuildRequest,
  deckSaveNotice,
  readDeckBuildReply,
  type CompanionMessage,
  type CompanionReply,
} from './link/companionMessages';
import { useMainStore, useScreenStore, useSlidesStore, useSnapshotStore } from './stores';
import type { Slide } from './types';
import { kitToast as showToast, type ToastType } from './services';
import { localeText } from './localeText';

/** Slide k of a new deck is added 500 ms after slide k - 1 (the first, 500 ms after the result). */
export const SLIDE_STEP_MS = 500;
/** How long leaving waits for a message still queued for the companion. */
export const LEAVE_SEND_WAIT_MS = 2000;
/** How long leaving waits for the companion to have read the deck (a large deck takes a while to send). */
export const LEAVE_DELIVERY_MS = 15_000;
/** A leave that takes longer than this shows that the deck is being saved. */
export const LEAVE_SAVING_SHOWN_MS = 300;

/** Said when the deck could not be handed over on leaving; the page stays. */
export const LEAVE_UNSAVED_TEXTS = {
  zh: '演示文稿未能保存到历史记录：设备服务没有收到它。请稍后再试；再次点击返回将直接离开，最新的修改不会保存。',
  en: 'The deck could not be saved to the deck history: the device service did not receive it. Try again in a moment; pressing back once more leaves without saving the latest changes.',
  tw: '簡報未能儲存到歷史記錄：裝置服務沒有收到它。請稍後再試；再次點擊返回將直接離開，最新的修改不會儲存。',
} as const;

/** The tableId values that mean "build a new deck". */
export function isNewDeckTableId(tableId: unknown): boolean {
  return (
    tableId === undefined ||
    tableId === null ||
    tableId === 0 ||
    tableId === false ||
    tableId === '' ||
    tableId === 'null' ||
    tableId === 'undefined'
  );
}

/** First- and last-page texts of the slideshow by the record's locale. */
export function pageEndTexts(locale: string): { initLangth: string; lastLangth: string } {
  if (locale === 'zh') return { initLangth: '已经是第一页了', lastLangth: '已经是最后一页了' };
  if (locale === 'en') return { initLangth: "It's already the first page", lastLangth: "It's already the last page" };
  return { initLangth: '已經是第一頁了', lastLangth: '已經是最後一頁了' };
}

export interface CompanionSender {
  sendCompanionMessage(message: CompanionMessage, onReply?: (reply: CompanionReply) => void): Promise<void>;
  /** Wait until the companion has read everything sent, ending the link; false when that did not happen within the bound. */
  deliverAndClose?(boundMs: number): Promise<boolean>;
  /** The page stays after all: the link comes back. */
  resume?(): void;
}

export interface StartupTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface EditorStartupDeps {
  api: LocalApi;
  /** The record's read the page started before the app was built: the first start takes it instead of reading again. */
  handoff?: Promise<LocalApiReply | undefined>;
  /** The page's settings being read: a deck is read only once they are in (they name the origins its pictures may come from). */
  settingsRead?: Promise<unknown>;
  companion: CompanionSender;
  timers?: StartupTimers;
  storage?: KeyValueStorage;
  /** Switch the UI locale (and remember it under "vinLanguage"). */
  setLocale(locale: string): void;
  /** Tell the user something (the editor's toast). */
  toast?: (text: string, type: ToastType) => void;
  log?: (...args: unknown[]) => void;
}

/** Why the page cannot show a deck: the record could not be read, or the stored deck is unusable. */
export type StartupFailure = '' | 'record' | 'deck';

export interface StartupState {
  pptDownload: boolean;
  pptNum: number;
  pptVisible: boolean;
  failure: StartupFailure;
  /** True once leaving has started (a second press does nothing). */
  leaving: boolean;
  /** Leaving has waited a while for the deck to reach the companion. */
  saving: boolean;
  /** The last leave could not hand the deck over; the user was told, and the next press leaves anyway. */
  unsaved: boolean;
}

const defaultTimers: StartupTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const noReply = () => {};

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => run(), { timeout: 1000 });
  else setTimeout(run, 0);
}

export function createEditorStartup(deps: EditorStartupDeps) {
  const timers = deps.timers ?? defaultTimers;
  let firstRecord = deps.handoff;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const screen = useScreenStore();
  const slides = useSlidesStore();
  const main = useMainStore();
  const snapshot = useSnapshotStore();

  const state = reactive<StartupState>({ pptDownload: false, pptNum: 0, pptVisible: true, failure: '', leaving: false, saving: false, unsaved: false });
  const toast = deps.toast ?? showToast;
  let uiLocale = 'zh';
  let buildTaken = false;
  let slideTimer: unknown = null;

  function notice(): void {
    void deps.api.post(LocalApiRoute.LANG_SAVE, { pptDownload: state.pptDownload ? 2 : 1 });
  }

  function setPptDownload(value: boolean): void {
    if (state.pptDownload === value) return;
    state.pptDownload = value;
    notice();
  }

  /** Wait until a message is handed to the socket, but never longer than the bound; true when it was. */
  function sendBounded(message: CompanionMessage): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = timers.setTimeout(() => {
        log('the companion did not take the message in time:', message.code);
        resolve(false);
      }, LEAVE_SEND_WAIT_MS);
      void deps.companion.sendCompanionMessage(message, noReply).then(() => {
        timers.clearTimeout(timer);
        resolve(true);
      });
    });
  }

  async function closePage(): Promise<void> {
    const reply = await deps.api.post(LocalApiRoute.CLOSE, '');
    log('close:', reply?.code);
    // Still here: the host did not close the page. Let the user try again.
    state.leaving = false;
    state.saving = false;
    deps.companion.resume?.();
  }

  /** The app root's setup: state 1 goes to the main page. */
  function setup(): void {
    notice();
  }

  function applyLocale(record: Record<string, unknown>): string {
    const hasLocale = 'locale' in record;
    const locale = hasLocale && typeof record.locale === 'string' && record.locale !== '' ? record.locale : 'zh';
    deps.setLocale(locale);
    uiLocale = locale;
    if (hasLocale) {
      const texts = pageEndTexts(locale);
      screen.initLangth = texts.initLangth;
      screen.lastLangth = texts.lastLangth;
    }
    return locale;
  }

  /** Once mounted: read the record and start the new or the stored deck. */
  async function start(): Promise<void> {
    const early = firstRecord;
    firstRecord = undefined;
    const [reply] = await Promise.all([early ?? deps.api.post(LocalApiRoute.ACQUIRE), deps.settingsRead]);
    if (!reply) {
      state.failure = 'record';
      return;
    }
    // Nothing saved since the host started: an empty record, a new deck with no template.
    const record = isRecord(reply.response) ? reply.response : {};
    const locale = applyLocale(record);
    const newDeck = isNewDeckTableId(record.tableId);
    // A stored deck is shown, and the main page told so, only once it has been read.
    if (newDeck) setPptDownload(!!record.historyEnter);
    void snapshot.initSnapshotDatabase();
    // The font check draws every font of the list once: it waits for the
    // page's first idle moment, so the deck is on screen before it.
    whenIdle(() => main.setAvailableFonts(locale));
    slides.setSlides([]);
    slides.updateSlideIndex(0);
    screen.initionList = [];
    screen.folialistVisible = true;

    if (newDeck) buildNewDeck(record);
    else openStoredDeck(record);
  }

  function buildNewDeck(record: Record<string, unknown>): void {
    void deps.companion.sendCompanionMessage(deckBuildRequest(record), (message) => {
      if (buildTaken) return;
      const event = readDeckBuildReply(message);
      if (event.kind === 'progress') {
        state.pptNum = event.value;
        return;
      }
      if (event.kind !== 'result') return;
      const problems: Array<{ slide: number; reason: string }> = [];
      const delivered = parseDeck(event.slides, problems);
      if (problems.length) log('slides left out of the built deck:', problems.length);
      // A result without a usable slide is no deck: the build goes on waiting for one.
      if (!delivered) {
        log('the built deck holds no usable slide; waiting for the next answer');
        return;
      }
      buildTaken = true;
      setPptDownload(true);
      screen.textareaPPT = event.coverTitle;
      screen.historyId = event.historyId;
      screen.modelChange = event.templatePath;
      screen.initionList = plainCopy(delivered);
      addSlidesOneByOne(delivered);
    });
  }

  function addSlidesOneByOne(delivered: Slide[]): void {
    const step = (k: number) => {
      slideTimer = timers.setTimeout(() => {
        slideTimer = null;
        // Appended in order: the first slide goes into the empty deck at index 0.
        slides.setSlides([...slides.slides, plainCopy(delivered[k])]);
        if (k >= 1) {
          main.setActiveElementIdList([]);
          slides.updateSlideIndex(k);
        }
        if (k + 1 < delivered.length) step(k + 1);
        else finish(delivered);
      }, SLIDE_STEP_MS);
    };
    step(0);
  }

  function finish(delivered: Slide[]): void {
    slides.updateSlideIndex(0);
    screen.totalLength = delivered.length - 1;
    screen.folialistVisible = false;
    slides.setSlides(plainCopy(delivered));
    screen.modelId = String(delivered[0].id);
    screen.initionList = plainCopy(slides.slides);
  }

  function openStoredDeck(record: Record<string, unknown>): void {
    const entry = record.data;
    if (!isRecord(entry)) {
      log('错误:', 'the hand-off record names a stored deck but carries no history entry');
      state.failure = 'record';
      return;
    }
    const text = entry.botMessage;
    let deck: Slide[];
    let copy: Slide[];
    try {
      if (typeof text !== 'string' || text === '') throw new SyntaxError('the stored deck is empty');
      deck = parseStoredDeck(text);
      copy = structuredClone(deck);
    } catch (err) {
      log('解析 JSON 时出错:', err instanceof Error ? err.message : err);
      state.failure = 'deck';
      return;
    }
    setPptDownload(true);
    screen.textareaPPT = typeof entry.coverTitle === 'string' ? entry.coverTitle : '';
    screen.historyId = record.tableId;
    screen.modelChange = typeof entry.templatePath === 'string' ? entry.templatePath : '';
    slides.setSlides(deck);
    screen.modelId = String(deck[0].id);
    screen.totalLength = deck.length - 1;
    screen.folialistVisible = false;
    slides.updateSlideIndex(0);
    screen.initionList = copy;
    void deps.companion.sendCompanionMessage(companionControl(CompanionCode.SUBSCRIBE), noReply);
  }

  /** The loading screen's back arrow (and the error card's): stop the build, then close. */
  async function handleBack(): Promise<void> {
    if (state.leaving) return;
    state.leaving = true;
    if (slideTimer !== null) timers.clearTimeout(slideTimer);
    await sendBounded(companionControl(CompanionCode.STOP));
    await closePage();
  }

  /**
   * The header's back button: the deck goes to the deck history, then the page
   * closes. The page closes only once the companion has read the deck (within
   * the bounds); when it has not, the user is told and the page stays, and a
   * second press leaves anyway.
   */
  async function leaveEditor(): Promise<void> {
    if (state.leaving) return;
    state.leaving = true;
    const shown = timers.setTimeout(() => { state.saving = true; }, LEAVE_SAVING_SHOWN_MS);
    const handed = await sendBounded(deckSaveNotice(screen.historyId, serialiseDeck(slides.slides)));
    const delivered = handed && (deps.companion.deliverAndClose ? await deps.companion.deliverAndClose(LEAVE_DELIVERY_MS) : true);
    timers.clearTimeout(shown);
    if (!delivered && !state.unsaved) {
      log('the deck did not reach the companion; the page stays');
      state.unsaved = true;
      state.leaving = false;
      state.saving = false;
      toast(localeText(uiLocale, LEAVE_UNSAVED_TEXTS), 'warning');
      return;
    }
    await closePage();
  }

  /** At unload: the next editor page deletes this page's undo database. */
  function onUnload(): void {
    try {
      recordDiscardedDatabase(main.databaseId, deps.storage);
    } catch (err) {
      log('could not note the undo database for deletion:', err instanceof Error ? err.message : err);
    }
  }

  return { state, setup, start, handleBack, leaveEditor, onUnload };
}

export type EditorStartup = ReturnType<typeof createEditorStartup>;
