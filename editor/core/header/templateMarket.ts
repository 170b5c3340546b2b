// The template market of the editor header: the catalogue with its tabs,
// downloads, favourites, and applying a template to the open deck (or a
// different page to the current slide) through the companion service.
import { reactive } from 'vue';
import { parseDeck, serialiseDeck, type DeckProblem } from '../deck';
import { CompanionCode, innerPageRequest, replyCode, templateApplyRequest, type CompanionMessage, type CompanionReply } from '../link/companionMessages';
import { LocalApiRoute, type LocalApi } from '../link/localApi';
import { useMainStore, useScreenStore, useSlidesStore } from '../stores';
import type { InnerPagePreview, Slide } from '../types';
import type { ToastType } from '../services';
import { localeText } from '../localeText';
import { editorAddress } from '../pictureAddress';

/** One template of the catalogue, with the local flags the host adds. */
export interface PptTemplateInfo {
  template_id: string;
  template_name?: string;
  template_url?: string;
  cover_url?: string;
  name?: string;
  is_download?: number;
  is_collect?: number;
  [field: string]: unknown;
}

export type TemplateTab = 'tabA' | 'tabC';
/** Where an apply was started: a template card, a favourite card, or the download-first dialog. */
export type ApplyMode = 'text' | 'favourite' | 'download';

/** An apply that hears nothing from the companion for this long has failed. */
export const APPLY_SILENCE_MS = 120_000;

/** Templates whose cards show a picture shipped with the editor instead of the cover. */
export const BUILT_IN_TEMPLATE_IDS = ['2', '3', '4'] as const;

export interface TemplateMarketTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TemplateMarketDeps {
  api: LocalApi;
  companion: { sendCompanionMessage(message: CompanionMessage, onReply?: (reply: CompanionReply) => void): unknown };
  toast: (text: string, type: ToastType) => void;
  t: (key: string) => string;
  /** The current UI locale ("zh", "en", "zh-TW", ...). */
  locale: () => string;
  /** Resolves once the screen shows the latest state. */
  afterRender?: () => Promise<void>;
  timers?: TemplateMarketTimers;
  log?: (...args: unknown[]) => void;
}

const defaultTimers: TemplateMarketTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The catalogue's language name for a UI locale; any other locale has none. */
export function templateLanguageName(locale: string): string {
  if (locale === 'zh') return 'chinese';
  if (locale === 'en') return 'english';
  if (locale === 'zh-TW') return 'chinese_tw';
  return '';
}

/**
 * The template's file name, when it can safely name a file in the template
 * folder: one path segment, without "..". Anything else could point the
 * companion at another file.
 */
export function safeTemplateFileName(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return null;
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return null;
  return name;
}

/** The template folder (in any notation) joined with a file name, with forward slashes. */
export function joinTemplatePath(folder: string, name: string): string {
  const base = folder.replace(/\\/g, '/').replace(/\/+$/, '');
  return `${base}/${name}`;
}

export const LIST_FAILED_TEXTS = {
  zh: '模版列表暂时无法读取, 请稍后重试',
  en: 'The template list could not be loaded, please try again later',
  tw: '範本列表暫時無法讀取，請稍後重試',
} as const;

export const APPLY_FAILED_TEXTS = {
  zh: '模版应用失败, 请稍后重试',
  en: 'The template could not be applied, please try again',
  tw: '範本套用失敗，請稍後重試',
} as const;

/** What a 318 reply says, tested in this order: progress, failure, result. */
export type TemplateApplyEvent =
  | { kind: 'progress'; value: number }
  | { kind: 'failure' }
  | { kind: 'result'; deck: unknown }
  | { kind: 'other' };

export function readTemplateApplyReply(reply: CompanionReply): TemplateApplyEvent {
  if (replyCode(reply) !== CompanionCode.TEMPLATE_APPLY) return { kind: 'other' };
  const r = reply as Record<string, unknown>;
  if (typeof r.data === 'number') return Number.isFinite(r.data) ? { kind: 'progress', value: r.data } : { kind: 'other' };
  const success = r.success;
  if (success === undefined || success === null || success === false || success === 0 || success === '') return { kind: 'failure' };
  const data = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : undefined;
  const deck = data?.ppt_data;
  if (deck === undefined || deck === null || deck === '' || (Array.isArray(deck) && deck.length === 0)) return { kind: 'other' };
  return { kind: 'result', deck };
}

/** Base64 text (line breaks allowed between groups), padded to whole groups of four. */
export function isBase64Text(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.replace(/\s+/g, '');
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}

/** The inner pages of a 324 reply; entries without a text name or whose picture is not Base64 text are left out. */
export function readInnerPages(reply: CompanionReply): InnerPagePreview[] | null {
  if (replyCode(reply) !== CompanionCode.INNER_PAGE) return null;
  const data = (reply as Record<string, unknown>).data;
  if (!Array.isArray(data) || data.length === 0) return null;
  const pages: InnerPagePreview[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object') continue;
    const { name, png_base64 } = item as Record<string, unknown>;
    if (typeof name !== 'string' || !isBase64Text(png_base64)) continue;
    pages.push({ name, png_base64: 'data:image/png;base64,' + png_base64 });
  }
  return pages;
}

const isCollected = (entry: PptTemplateInfo) => !!entry.is_collect;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The templates of a catalogue answer, or null when it holds no list. The
 * catalogue comes from outside: an entry that is not a record, or has no id,
 * is left out (one bad entry must not empty the market), a name that is not a
 * text reads as none, and a cover the editor may not load is shown as none.
 */
export function readTemplateList(list: unknown): PptTemplateInfo[] | null {
  if (!Array.isArray(list)) return null;
  const out: PptTemplateInfo[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = item.template_id;
    if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) continue;
    out.push({
      ...item,
      template_id: String(id),
      name: typeof item.name === 'string' ? item.name : '',
      cover_url: editorAddress(item.cover_url),
    } as PptTemplateInfo);
  }
  return out;
}

export interface TemplateMarketState {
  // the header's dialogs
  downPPT: boolean;
  pptVisible: boolean;
  pptNumber: number;
  modelDownload: boolean;
  pptModel: PptTemplateInfo | null;
  pptContext: boolean;
  // the drawer
  activeContent: TemplateTab;
  modelPPT: PptTemplateInfo[];
  loadList: PptTemplateInfo[];
  hoverIndex: number;
}

export function createTemplateMarket(deps: TemplateMarketDeps) {
  const timers = deps.timers ?? defaultTimers;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const afterRender = deps.afterRender ?? (() => Promise.resolve());
  const screen = useScreenStore();
  const slides = useSlidesStore();
  const main = useMainStore();

  const state = reactive<TemplateMarketState>({
    downPPT: false,
    pptVisible: false,
    pptNumber: 0,
    modelDownload: false,
    pptModel: null,
    pptContext: false,
    activeContent: 'tabA',
    modelPPT: [],
    loadList: [],
    hoverIndex: -1,
  });

  /** The apply under way; each new one ends the previous one's watch. */
  let running: { done: boolean; timer: unknown } | null = null;

  const masked = () => screen.folialistVisible || screen.isChangeLoading || screen.visibleStop;

  /** The templates the host lists, or null (the user told) when it could not list them. */
  async function requestList(): Promise<PptTemplateInfo[] | null> {
    const reply = await deps.api.post(LocalApiRoute.GET_TEMPLATE, { lang: templateLanguageName(deps.locale()) });
    const list = reply?.code === 200 ? readTemplateList(reply.response) : null;
    if (!list) {
      log('the template list could not be had:', typeof reply?.response === 'string' ? reply.response : 'no answer');
      deps.toast(localeText(deps.locale(), LIST_FAILED_TEXTS), 'warning');
    }
    return list;
  }

  function failureToast(): void {
    deps.toast(localeText(deps.locale(), APPLY_FAILED_TEXTS), 'error');
  }

  function mask(): void {
    screen.tableVisible = false;
    screen.isChangeLoading = true;
    screen.folialistVisible = true;
  }

  function unmask(): void {
    screen.isChangeLoading = false;
    screen.folialistVisible = false;
  }

  /** The deck replaced: the current slide stays where it can, and what follows it is read again. */
  function replaceDeck(deck: Slide[]): void {
    slides.setSlides(deck);
    slides.updateSlideIndex(Math.min(Math.max(0, slides.slideIndex), deck.length - 1));
    const current = slides.currentSlide;
    if (current) {
      screen.modelId = String(current.id);
      screen.pageChange = !!current.is_change;
      screen.pageArrayList = current;
    }
    // The old elements are gone; a selection of them would name nothing.
    main.setActiveElementIdList([]);
  }

  /**
   * Send a 318 and follow its replies. `showProgress`: the list apply shows
   * its percentage. `templatePath`: becomes the deck's template once the new
   * deck has arrived.
   */
  function startApply(message: CompanionMessage, showProgress: boolean, templatePath?: string): void {
    if (running) {
      running.done = true;
      timers.clearTimeout(running.timer);
    }
    const run = { done: false, timer: null as unknown };
    running = run;
    const end = () => {
      run.done = true;
      timers.clearTimeout(run.timer);
      if (running === run) running = null;
      if (showProgress) state.pptVisible = false;
      unmask();
    };
    const arm = () => {
      timers.clearTimeout(run.timer);
      run.timer = timers.setTimeout(() => {
        if (run.done) return;
        log('the template apply heard nothing from the companion; the editor is unmasked');
        end();
        failureToast();
      }, APPLY_SILENCE_MS);
    };
    arm();
    deps.companion.sendCompanionMessage(message, (reply) => {
      if (run.done) return;
      const event = readTemplateApplyReply(reply);
      if (event.kind === 'other') return;
      if (event.kind === 'progress') {
        if (showProgress) {
          state.pptVisible = true;
          state.pptNumber = event.value;
        }
        arm();
        return;
      }
      if (event.kind === 'failure') {
        end();
        return;
      }
      const problems: DeckProblem[] = [];
      const deck = parseDeck(event.deck, problems);
      if (problems.length) log('slides left out of the re-laid deck:', problems.length);
      end();
      if (!deck) {
        log('the re-laid deck holds no usable slide; the deck is kept');
        failureToast();
        return;
      }
      deps.toast(deps.t('Generationcompleted'), 'success');
      replaceDeck(deck);
      if (templatePath !== undefined) screen.modelChange = templatePath;
    });
  }

  /** The failure of a step before the 318 went out. */
  function failBeforeApply(): void {
    unmask();
    failureToast();
  }

  async function btnModel(entry: PptTemplateInfo, mode: ApplyMode): Promise<void> {
    if (masked()) return;
    if (!entry.is_download) {
      state.pptModel = entry;
      state.modelDownload = true;
      return;
    }
    mask();
    const name = safeTemplateFileName(entry.template_name);
    if (!name) {
      log('refused a template name that is not a plain file name:', entry.template_name);
      failBeforeApply();
      return;
    }
    const reply = await deps.api.post(LocalApiRoute.GET_PATH, '');
    if (!reply || reply.code !== 200 || typeof reply.response !== 'string' || reply.response === '') {
      log('the template folder could not be had; nothing was applied');
      failBeforeApply();
      return;
    }
    const templatePath = joinTemplatePath(reply.response, name);
    startApply(templateApplyRequest(templatePath, serialiseDeck(slides.slides), screen.historyId), mode === 'text', templatePath);
  }

  return {
    state,

    /** The header's template button. */
    async handleEdit(): Promise<void> {
      if (masked()) return;
      screen.tableVisible = true;
      screen.activePageName = 'first';
      state.activeContent = 'tabA';
      screen.rightShow = false;
      const list = await requestList();
      if (list && list.length > 0) state.modelPPT = list;
      else log('the template list came without templates; the shown list stays');
    },

    closeDrawer(): void {
      screen.tableVisible = false;
    },

    async handleChange(tab: TemplateTab): Promise<void> {
      state.activeContent = tab;
      const list = await requestList();
      if (!list) return;
      if (tab === 'tabA') state.modelPPT = list;
      else state.loadList = list.filter(isCollected);
    },

    async changeVisible(): Promise<void> {
      const list = await requestList();
      if (list) state.modelPPT = list;
    },

    async downloadPPT(entry: PptTemplateInfo): Promise<void> {
      state.downPPT = true;
      const reply = await deps.api.post(LocalApiRoute.DOWNLOAD, { url: entry.template_url });
      state.downPPT = false;
      if (reply?.code === 200) {
        deps.toast(deps.t('Downloadsuccessful'), 'success');
        entry.is_download = 1;
      } else {
        deps.toast(deps.t('Downloadfailed'), 'error');
      }
    },

    btnModel,

    closeDownloadFirst(): void {
      state.modelDownload = false;
    },

    /** The download-first dialog's download button: download, then apply. */
    async downloadVisible(): Promise<void> {
      const entry = state.pptModel;
      state.modelDownload = false;
      if (!entry) return;
      state.pptContext = true;
      const reply = await deps.api.post(LocalApiRoute.DOWNLOAD, { url: entry.template_url });
      state.pptContext = false;
      if (reply?.code !== 200) {
        deps.toast(deps.t('Downloadfailed'), 'error');
        return;
      }
      deps.toast(deps.t('Downloadsuccessful'), 'success');
      entry.is_download = 1;
      await btnModel(entry, 'download');
    },

    /** An inner page's "use": that page replaces the current slide's. */
    handlePage(page: InnerPagePreview): void {
      if (masked()) return;
      mask();
      const current = slides.currentSlide;
      const slideId = screen.modelId || (current ? String(current.id) : '');
      startApply(templateApplyRequest(screen.modelChange, serialiseDeck(slides.slides), screen.historyId, { slide_id: slideId, page_name: page.name }), false);
    },

    async uploadModel(entry: PptTemplateInfo): Promise<void> {
      const reply = await deps.api.post(LocalApiRoute.COLLECT, { id: Number(entry.template_id) });
      if (reply?.code !== 200) return;
      entry.is_collect = 1;
      await afterRender();
      deps.toast(deps.t('Collectionsuccessful'), 'success');
    },

    async cancelModel(entry: PptTemplateInfo): Promise<void> {
      const reply = await deps.api.post(LocalApiRoute.UN_COLLECT, { id: Number(entry.template_id) });
      if (reply?.code !== 200) return;
      delete entry.is_collect;
      deps.toast(deps.t('Cancelled'), 'success');
    },

    /** Un-collect from the favourites tab: the tab is read again. */
    async getModel(entry: PptTemplateInfo): Promise<void> {
      const reply = await deps.api.post(LocalApiRoute.UN_COLLECT, { id: Number(entry.template_id) });
      if (reply?.code !== 200) return;
      delete entry.is_collect;
      deps.toast(deps.t('Cancelled'), 'success');
      const list = await requestList();
      state.loadList = [];
      if (list) state.loadList = list.filter(isCollected);
    },

    /** The canvas's replace-page control: the drawer in inner-page mode, filled by the companion. */
    requestInnerPages(): void {
      screen.tableVisible = true;
      screen.activePageName = 'second';
      screen.innerPage = [];
      deps.companion.sendCompanionMessage(innerPageRequest(slides.currentSlide), (reply) => {
        const pages = readInnerPages(reply);
        if (pages) screen.innerPage = pages;
      });
    },
  };
}

export type TemplateMarket = ReturnType<typeof createTemplateMarket>;
