// The chat page's conversation: sending, the stream reducer, stopping, the
// history rule, conversations in the history tables, examples, voice text
// and the banners. Plain TypeScript over injected services, so the whole
// road runs in tests without a browser.
import { reactive } from 'vue';
import { CompanionCode } from '../../common/companionCodes';
import { SceneCode, SceneTable } from '../../common/sceneCodes';
import type { StreamEvent } from '../../shell/cloud/sse';
import { Typewriter } from './typewriter';
import { withoutOpenFormula } from './markdown';
import { fromQueryJson } from '../shared/routeQuery';
import { routeVoiceText, VOICE_SEND_HOLD_MS } from '../shared/voiceText';

export interface ChatMessage {
  id: number;
  text: string;
  content: string;
  contentModel?: string;
  timeThink?: number | null;
  is_like?: number;
}

/** A row handed over by the history drawer. */
export interface ChatHistoryRow {
  id: number;
  user_message?: string;
  bot_message?: string;
  dislike_message?: string | null;
  time_message?: string;
  creatNew: string | number;
  [column: string]: unknown;
}

export interface ContentFlags {
  disableMenu: boolean;
  dialogNum: number;
  replyStatus: number;
  replyContent: number;
  replyStop: boolean;
  modelStop: boolean;
  ishistoryDrawer: boolean;
  dialogVisible: boolean;
  vinLanguage: string;
  filterModelData: Array<{ id: number | string; name: string; time: string; message: string; contentModel: string }>;
}

export interface CodeFlags { stop: boolean; videoStop: boolean; ai_message: string; auto_send: boolean }

type Row = Record<string, unknown>;

export interface ChatDeps {
  content: ContentFlags;
  code: CodeFlags;
  fetchSse(fields: Record<string, unknown>, onMessage: (ev: StreamEvent) => void, kind: number): unknown;
  sendCompanion(message: unknown): void;
  db: {
    getAllHistory(category: string): Promise<Record<string, Row[] | -1>>;
    create_table(key: string, n: string | number): Promise<unknown>;
    insertInfo(key: string, values: unknown[]): Promise<unknown>;
  };
  /** The example questions of scene 10000 in a catalogue language; undefined when none. */
  examples(vinLanguage: string): Promise<string[] | undefined>;
  toast: { warning(text: string): void };
  t(key: string): string;
  /** "zh", "zh-TW" or "en". */
  locale(): string;
  openDeckPage(text: string): void;
  scrollToBottom(): void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (h: unknown) => void;
  random?: () => number;
  /** Tick of both typewriters. */
  typewriterSpeed?: number;
}

export const INPUT_LIMIT = 2000;
const CHAT_CATEGORY = '智能对话';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The new part of a cumulative text: the first occurrence of the previous text taken out. */
export function newPart(cumulative: string, previous: string): string {
  if (previous === '') return cumulative;
  return cumulative.replace(previous, '');
}

/** Cut to the limit without splitting a surrogate pair. */
export function cutInput(text: string, limit = INPUT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Fisher-Yates over a copy. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  const a = list.slice();
  for (let i = a.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

function rowsToEntries(rows: Row[]): ChatMessage[] {
  return rows
    .map((r) => ({
      id: Number(r.id),
      text: String(r.user_message ?? ''),
      content: String(r.bot_message ?? ''),
      contentModel: r.dislike_message == null ? '' : String(r.dislike_message),
    }))
    .sort((a, b) => a.id - b.id);
}

export type ChatSession = ReturnType<typeof createChatSession>;

export function createChatSession(deps: ChatDeps) {
  const { content, code } = deps;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const speed = deps.typewriterSpeed ?? 55;

  const state = reactive({
    messages: [] as ChatMessage[],
    input: '',
    /** Table name less "dialogue_"; empty until a conversation is chosen. */
    tableKey: '',
    streaming: false,
    sendEnabled: true,
    welcome: true,
    messageCount: undefined as number | undefined,
    bannerTop: false,
    banner50: false,
    bannerShown: false,
    examples: [] as string[],
  });

  // per send
  let historyList: Array<{ role: string; content: string }> = [];
  let question = '';
  let latestAnswer = '';
  let previous = '';
  let sendSeconds = 0;
  let sawAnswer = false;
  let entry: ChatMessage | undefined;
  let answerWriter: Typewriter | undefined;
  let reasoningWriter: Typewriter | undefined;
  /** Exchanges finished before a table was chosen; stored once there is one. */
  let pendingRows: unknown[][] = [];
  /** A question went out since the page was shown and before the resume step finished. */
  let sentBeforeResume = false;
  let resumeDone = false;
  /**
   * Counts the conversations put on screen. The resume step reads the history
   * before it shows the latest conversation; a conversation started or opened
   * meanwhile is the user's choice, and the resume leaves it alone.
   */
  let shownConversation = 0;
  let timers: unknown[] = [];

  const later = (fn: () => void, ms: number) => {
    const h = setTimer(() => {
      timers = timers.filter((x) => x !== h);
      fn();
    }, ms);
    timers.push(h);
  };

  function becomeIdle(): void {
    content.disableMenu = true;
    state.sendEnabled = true;
    state.streaming = false;
    code.stop = true;
  }

  function store(values: unknown[]): void {
    if (state.tableKey === '') {
      pendingRows.push(values);
      return;
    }
    void deps.db.insertInfo(state.tableKey, values).catch((err: unknown) => console.error('Error:', err));
  }

  function useTable(key: string): void {
    state.tableKey = key;
    const rows = pendingRows;
    pendingRows = [];
    for (const values of rows) store(values);
  }

  async function newTable(): Promise<void> {
    const n = now();
    await deps.db.create_table(SceneTable.chat, n);
    useTable(`${SceneTable.chat}_${n}`);
  }

  // ------------------------------------------------------------ sending

  function sendChatMessage(): void {
    code.stop = false;
    if (state.input.trim() === '') {
      deps.toast.warning(deps.t('Pleaseentetext'));
      return;
    }
    content.dialogNum += 1;
    content.dialogVisible = false;
    state.streaming = true;
    historyList = [];
    if (content.dialogNum > 1 && state.messages.length > 0) {
      const last = state.messages[state.messages.length - 1];
      historyList = [{ role: 'user', content: last.text }, { role: 'system', content: last.content }];
    }
    question = state.input.trim();
    const id = now();
    state.messages.push({ id, text: question, content: '', contentModel: '', timeThink: null, is_like: 1 });
    // the reactive copy, so that the typewriters' writes reach the screen
    entry = state.messages[state.messages.length - 1];
    state.welcome = false;
    if (!resumeDone) sentBeforeResume = true;
    sendSeconds = Math.floor(id / 1000);
    sawAnswer = false;

    content.modelStop = false;
    state.sendEnabled = false;
    state.bannerTop = false;
    state.banner50 = false;
    state.bannerShown = false;
    content.disableMenu = false;
    state.input = '';
    content.replyStop = false;
    content.replyContent = 0;
    previous = '';

    const target = entry;
    reasoningWriter = new Typewriter('reasoning', (text) => { target.contentModel = text; }, speed);
    answerWriter = new Typewriter('answer', (text) => { target.content = text; }, speed);

    const fields = {
      prompt: question,
      scene: SceneCode.chat,
      history: historyList,
      supplement: { code: 0, contents: [] },
      language: deps.locale(),
      model: 3,
    };
    deps.sendCompanion({ code: CompanionCode.generate, ...fields });
    const myEntry = target;
    const myAnswer = answerWriter;
    const myReasoning = reasoningWriter;
    void deps.fetchSse(fields, (ev) => onStreamEvent(ev, myEntry, myAnswer, myReasoning), 0);
    deps.scrollToBottom();
  }

  function onStreamEvent(ev: StreamEvent, target: ChatMessage, answer: Typewriter, reasoning: Typewriter): void {
    const status = ev.status;
    const text = typeof ev.content === 'string' ? ev.content : '';
    const thinking = typeof ev.reasoning_content === 'string' ? ev.reasoning_content : '';
    content.replyStatus = status;
    state.input = '';
    content.disableMenu = false;
    state.streaming = true;

    if (text === '' && thinking !== '' && status === 1) {
      content.replyContent = 1;
      const part = newPart(thinking, previous);
      previous = thinking;
      reasoning.addContent(part);
    }

    if (text !== '') {
      content.modelStop = true;
      if (!sawAnswer) {
        sawAnswer = true;
        target.timeThink = Math.floor(now() / 1000) - sendSeconds;
      }
      target.contentModel = thinking;
      latestAnswer = text;
      if (status === 1) {
        content.replyContent = 1;
        const part = newPart(text, previous);
        previous = text;
        answer.addContent(part);
      }
      if (content.replyStatus === 2) {
        becomeIdle();
        target.content = text;
        store([question, text, 0, 0, target.contentModel ?? '', localTimeText(now())]);
      }
      state.messageCount = state.messages.length;
    } else if (status === 2) {
      // A final event without answer text still ends the answer; there is nothing to store.
      becomeIdle();
      content.replyContent = 2;
      state.messageCount = state.messages.length;
      return;
    }

    if (status === -4) {
      becomeIdle();
      target.content = withoutOpenFormula(target.content);
      content.replyContent = 2;
      if (text !== '') deps.toast.warning(text);
    } else if (content.replyStatus === -1) {
      becomeIdle();
      target.content = latestAnswer;
    }
  }

  function stopChatOutput(): void {
    // What was typed stays; a formula it had only begun would stay as bare TeX behind its "$".
    if (entry && state.streaming) entry.content = withoutOpenFormula(entry.content);
    content.replyStop = true;
    code.stop = true;
    content.disableMenu = true;
    state.sendEnabled = true;
    state.streaming = false;
    content.dialogNum -= 1;
    deps.scrollToBottom();
  }

  /** The page's watcher of `replyContent`. */
  function onReplyContent(value: number): void {
    if (value === 2 || value === -1) becomeIdle();
  }

  // ------------------------------------------------------------ conversations

  function clearBanners(): void {
    state.bannerTop = false;
    state.banner50 = false;
    state.bannerShown = false;
  }

  async function drawExampleQuestions(emptyFirst: boolean): Promise<void> {
    if (emptyFirst) state.examples = [];
    let list: string[] | undefined;
    try {
      list = await deps.examples(content.vinLanguage);
    } catch (err) {
      console.error('example questions:', err);
      return;
    }
    if (Array.isArray(list) && list.length > 0) state.examples = shuffle(list, deps.random).slice(0, 4);
  }

  async function startNewConversation(): Promise<void> {
    shownConversation += 1;
    code.videoStop = true;
    content.dialogNum = 0;
    clearBanners();
    state.welcome = true;
    state.messages = [];
    state.messageCount = undefined;
    resumeDone = true;
    sentBeforeResume = false;
    await newTable();
    await drawExampleQuestions(false);
  }

  async function resumeLatestConversation(): Promise<void> {
    if (sentBeforeResume) {
      // A question went out before the stored conversations were read: keep it
      // on screen and give it a conversation of its own.
      sentBeforeResume = false;
      resumeDone = true;
      if (state.tableKey === '') await newTable();
      return;
    }
    const mine = ++shownConversation;
    content.filterModelData = [];
    state.messages = [];
    let all: Record<string, Row[] | -1> = {};
    try {
      all = await deps.db.getAllHistory(CHAT_CATEGORY);
    } catch (err) {
      console.error('history:', err);
    }
    if (mine !== shownConversation) return;
    if (sentBeforeResume) {
      sentBeforeResume = false;
      resumeDone = true;
      if (state.tableKey === '') await newTable();
      return;
    }
    resumeDone = true;
    const kept = Object.keys(all).filter((k) => {
      const rows = all[k];
      return (k === CHAT_CATEGORY || /^智能对话\d+$/.test(k)) && Array.isArray(rows) && rows.some((r) => typeof r.bot_message === 'string' && r.bot_message !== '');
    });
    if (kept.length === 0) {
      await newTable();
      return;
    }
    const key = kept[kept.length - 1];
    const rows = all[key] as Row[];
    content.filterModelData = rows.map((r) => ({
      id: r.id as number,
      name: String(r.user_message ?? ''),
      time: String(r.time_message ?? ''),
      message: String(r.bot_message ?? ''),
      contentModel: r.dislike_message == null ? '' : String(r.dislike_message),
    }));
    useTable(key === CHAT_CATEGORY ? SceneTable.chat : `${SceneTable.chat}_${key.slice(CHAT_CATEGORY.length)}`);
    state.messages = rowsToEntries(rows);
    state.welcome = state.messages.length === 0;
    state.messageCount = rows.length;
    deps.scrollToBottom();
  }

  function openConversation(rows: ChatHistoryRow[]): void {
    if (!Array.isArray(rows) || rows.length === 0) return;
    shownConversation += 1;
    clearBanners();
    state.messages = [];
    resumeDone = true;
    sentBeforeResume = false;
    useTable(String(rows[0].creatNew));
    state.messages = rowsToEntries(rows);
    state.welcome = state.messages.length === 0;
    state.messageCount = rows.length;
    deps.scrollToBottom();
  }

  // ------------------------------------------------------------ page life

  /** When the page is shown: query `i` opens at once, else examples then resume after 200 ms. */
  function onShown(openRows?: unknown): void {
    historyList = [];
    // A voice question may already have gone out while the page was being set
    // up: it stays on screen, counts for the history rule, and the resume step
    // gives it a conversation of its own.
    if (!sentBeforeResume) content.dialogNum = 0;
    code.videoStop = true;
    resumeDone = false;
    if (openRows !== undefined) {
      const rows = parseRows(openRows);
      if (rows) {
        openConversation(rows);
        return;
      }
    }
    later(() => {
      // the resume step runs whatever the catalogue did, so there is always a current table
      void drawExampleQuestions(false).finally(() => (resumeDone ? undefined : resumeLatestConversation()));
    }, 200);
  }

  function onLeft(): void {
    content.dialogNum = 0;
    content.replyContent = 0;
    content.replyStatus = 0;
    content.replyStop = false;
    for (const h of timers) clearTimer(h);
    timers = [];
  }

  // ------------------------------------------------------------ input and voice

  /** Typed or pasted input; returns the text the box keeps. */
  function onInput(text: string): string {
    if (text.length > INPUT_LIMIT) {
      state.input = cutInput(text);
      deps.toast.warning(deps.t('exceedspeclimit'));
    } else {
      state.input = text;
    }
    return state.input;
  }

  function applyVoiceToChat(text: string): void {
    const route = routeVoiceText(text, { idle: content.disableMenu, autoSend: code.auto_send, answering: state.streaming });
    if (route === 'ignore') return;
    if (route === 'deck') {
      deps.openDeckPage(text);
      code.ai_message = '';
      return;
    }
    state.input += text;
    if (route === 'type') {
      code.ai_message = '';
      return;
    }
    content.ishistoryDrawer = false;
    sendChatMessage();
    later(() => { code.ai_message = ''; }, VOICE_SEND_HOLD_MS);
  }

  // ------------------------------------------------------------ banners

  function showTopBanner(): void {
    if (state.bannerShown) return;
    if (state.messageCount === undefined || state.messageCount < 50) state.bannerTop = true;
    else state.banner50 = true;
    state.bannerShown = true;
  }

  /** Scroll (deltaY undefined) and wheel handlers of the list area. */
  function updateTopBanner(scrollTop: number, wheelDeltaY?: number): void {
    if (state.messages.length === 0 || state.streaming) return;
    if (wheelDeltaY === undefined) {
      if (scrollTop === 0) showTopBanner();
      else clearBanners();
    } else if (wheelDeltaY < 0) {
      if (scrollTop === 0) showTopBanner();
    } else if (wheelDeltaY > 0) {
      clearBanners();
    }
  }

  return {
    state,
    sendChatMessage,
    stopChatOutput,
    onReplyContent,
    startNewConversation,
    resumeLatestConversation,
    openConversation,
    drawExampleQuestions,
    onShown,
    onLeft,
    onInput,
    applyVoiceToChat,
    updateTopBanner,
  };
}

/** Query `i`: the JSON text of the rows; undefined when it is not a non-empty list. */
export function parseRows(value: unknown): ChatHistoryRow[] | undefined {
  const v = fromQueryJson(value);
  if (!Array.isArray(v) || v.length === 0) return undefined;
  if (!v.every((r) => r && typeof r === 'object' && 'creatNew' in r)) return undefined;
  return v as ChatHistoryRow[];
}
