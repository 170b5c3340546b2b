// The writing page's flow: options and word count, submitting a topic, the
// stream reducer with its busy and idle states, the editor screen, the
// history row, voice text, examples, Word export and the AI tools. Plain
// TypeScript over injected services, so the whole road runs in tests
// without a browser; writingAssistant.vue only wires it to the screen.
import { reactive, watch } from 'vue';
import { SceneTable } from '../../common/sceneCodes';
import type { StreamEvent } from '../../shell/cloud/sse';
import { cutChars, keepWithinLimit } from '../shared/characters';
import type { WritingPageState, WritingRequest } from '../../shell/stores/test';
import { routeVoiceText } from '../shared/voiceText';
import {
  builtinDefaults, builtinWritingConfig, defaultsFor, labelOf, LENGTH_STORAGE_KEY, optionsOf, SELECT_STORAGE_KEYS, validateWordCount,
  type GroupName, type WritingConfig, type WritingGroup,
} from './writingConfig';
import {
  AI_MENU_TOOLS, buildToolRequest, buildWritingRequest, characterCountText, clickLimiter, editPassage, EMPTY_EDITOR_HTML,
  GENERATE_CODE, historyTime, paragraphForm, plainTextOf, shuffledExamples, wholeTextHtml, WRITING_TOOLS, type WritingSettings,
} from './writingText';

export const TOPIC_LIMIT = 2000;
export const SUBMIT_DELAY_MS = 500;
export const EXPORT_DELAY_MS = 100;
export const WRITING_SCENE_KEY = SceneTable.writing;
export const NO_EXPORT_FOLDER = '获取存储路径失败，请重试';

export const GROUPS: readonly GroupName[] = ['languages', 'styles', 'genres'];

/** A tool picture of the side panel. */
export interface ToolPicture { src: string; id: number; name: string }

/** What the page needs of the rich-text editor. */
export interface EditorHandle {
  clear(): void;
  insertText(text: string): void;
  scrollToEnd(): void;
  hideHoverBar(): void;
  selectionText(): string;
}

export interface WritingStores {
  code: { stop: boolean; ai_message: string; auto_send: boolean; language: number };
  content: {
    disableMenu: boolean;
    leftContent: boolean;
    leftWritingContentShow: boolean;
    isbackShow: boolean;
    ishistoryDrawer: boolean;
    isLaunch: boolean;
    vinLanguage: string;
    storageLocation: string;
  };
  my: { SET_IS_HISTORY_STATE(open: boolean): void; SET_STORAGE_PATH(folder: string): void };
  test: WritingPageState;
}

type Row = Record<string, unknown>;

export interface WritingDeps extends WritingStores {
  fetchSse(fields: WritingRequest, onMessage: (ev: StreamEvent) => void, kind: number): unknown;
  sendCompanion(message: WritingRequest): void;
  db: {
    insertInfo(key: string, values: unknown[]): Promise<unknown>;
    upHistoryData(key: string, values: unknown[]): Promise<unknown>;
    searchId(key: string, id: unknown): Promise<Row | undefined | -1>;
  };
  cloud: {
    getChatWritingConfig(): Promise<unknown>;
    /** The example topics of scene 10001 in a catalogue language; undefined when there are none. */
    examples(vinLanguage: string): Promise<unknown>;
    toolPictures(vinLanguage: string): Promise<ToolPicture[]>;
  };
  host: {
    /** The default export folder; "" or undefined when the host has none. */
    exportFolder(): Promise<string | undefined>;
    showEditMenu(x: number, y: number): void;
    openInfoPage(doc: 1 | 2, language: number): void;
  };
  /** Starts the Word export of the HTML; `written` hears the file's full path once the host wrote it. */
  exportWriting(html: string, written: (path: string) => void): void;
  storage: { load(key: string): unknown; save(key: string, value: string): void };
  toast: { success(text: string): void; warning(text: string): void; error(text: string): void };
  t(key: string): string;
  /** "zh", "zh-TW" or "en". */
  locale(): string;
  editor(): EditorHandle | undefined;
  openDeckPage(text: string): void;
  copy(text: string): Promise<unknown>;
  /** The window's current text selection. */
  windowSelection(): string;
  scrollResultToEnd(): void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (h: unknown) => void;
  random?: () => number;
}

/** The labels of the replace button that mean "replace the whole text", in every UI language. */
const WHOLE_REPLACE_LABELS = ['全文替换', '全文替換', 'all replace'];

/**
 * The value a select can show and send: the wanted value when the group offers
 * it; else the option labelled with it in some language (the built-in English
 * default "Professional" is the label of a configuration's "正式"); else the
 * group's default, else its first option. A group without options keeps it.
 */
export function offeredValue(group: WritingGroup | undefined, wanted: string): string {
  const options = optionsOf(group);
  if (options.length === 0) return wanted;
  if (options.some((o) => String(o.value) === wanted)) return wanted;
  const byLabel = options.find((o) => [o.label_en, o.label_zh, o.label_tw].includes(wanted));
  if (byLabel) return String(byLabel.value);
  const d = group?.default;
  if (typeof d === 'string' && options.some((o) => String(o.value) === d)) return d;
  return String(options[0]!.value);
}

export type WritingSession = ReturnType<typeof createWritingSession>;

export function createWritingSession(deps: WritingDeps) {
  const { code, content, my, test } = deps;
  const t = deps.t;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));

  const savedValue = (key: string): string | undefined => {
    const v = deps.storage.load(key);
    return typeof v === 'string' && v !== '' ? v : undefined;
  };

  const startLocale = deps.locale();
  const startConfig = builtinWritingConfig(startLocale);
  const startDefaults = builtinDefaults(startLocale);
  const initialSelect = (g: GroupName) => offeredValue(startConfig[g], savedValue(SELECT_STORAGE_KEYS[g]) ?? startDefaults[g]);

  const state = reactive({
    topic: '',
    wordCountText: '500',
    /** The last blur rejected the word count; the next submit only clears it. */
    wordCountRejected: false,
    config: startConfig as WritingConfig,
    selects: { languages: initialSelect('languages'), styles: initialSelect('styles'), genres: initialSelect('genres') } as Record<GroupName, string>,
    examples: [] as string[],
    toolPictures: [] as ToolPicture[],
    sourceLanguage: '中文',
    targetLanguage: '英语',
    /** The document on the editor screen: its topic and, when it came from the history, its row id. */
    docTopic: '',
    docRowId: '' as number | '',
    editorShown: false,
  });

  let alive = true;
  let timers: unknown[] = [];
  const later = (fn: () => void, ms: number): void => {
    const h = setTimer(() => {
      timers = timers.filter((x) => x !== h);
      if (alive) fn();
    }, ms);
    timers.push(h);
  };

  // The word count is remembered on every change, also when it becomes empty.
  const stopLengthWatch = watch(() => state.wordCountText, (v) => deps.storage.save(LENGTH_STORAGE_KEY, v), { flush: 'sync' });

  // ------------------------------------------------------------ options

  function groupLabel(g: GroupName): string {
    const own = labelOf(state.config[g], deps.locale());
    if (own) return own;
    if (g === 'languages') return t('WritingLanguage');
    const en = deps.locale() === 'en';
    return g === 'styles' ? (en ? 'Style:' : '风格:') : en ? 'Genre:' : '文体:';
  }

  function groupOptions(g: GroupName): Array<{ value: string; label: string }> {
    return optionsOf(state.config[g]).map((o) => ({ value: String(o.value), label: labelOf(o, deps.locale()) || String(o.value) }));
  }

  function countLabel(): string {
    return labelOf(state.config.counts, deps.locale()) || (deps.locale() === 'en' ? 'Word Count' : '字数');
  }

  /** The user chose a value: only this option is remembered, so the others keep following the UI language. */
  function setOption(g: GroupName, value: string): void {
    state.selects[g] = value;
    deps.storage.save(SELECT_STORAGE_KEYS[g], value);
  }

  /** Every select shows, and the requests carry, only values the configuration offers. */
  function keepOffered(): void {
    for (const g of GROUPS) state.selects[g] = offeredValue(state.config[g], state.selects[g]);
  }

  function applyWritingDefaults(): void {
    const next = defaultsFor(state.config, deps.locale(), savedValue);
    for (const g of GROUPS) if (next[g] !== undefined) state.selects[g] = next[g]!;
    keepOffered();
  }

  async function fetchWritingConfig(): Promise<void> {
    if (test.writingConfigCache) {
      state.config = test.writingConfigCache as WritingConfig;
      applyWritingDefaults();
      return;
    }
    try {
      const answer = (await deps.cloud.getChatWritingConfig()) as { data?: { code?: unknown; data?: unknown } } | undefined;
      const body = answer?.data;
      if (body && body.code === 0 && body.data && typeof body.data === 'object') {
        state.config = body.data as WritingConfig;
        test.writingConfigCache = body.data as Record<string, unknown>;
        applyWritingDefaults();
      }
    } catch (err) {
      console.error('写作配置获取失败:', err);
    }
  }

  /** The UI locale changed: the built-in set follows it, and so does every option the user never chose. */
  function onLocaleChange(locale: string): void {
    if (!test.writingConfigCache) state.config = builtinWritingConfig(locale);
    const d = builtinDefaults(locale);
    for (const g of GROUPS) if (!savedValue(SELECT_STORAGE_KEYS[g])) state.selects[g] = d[g];
    keepOffered();
  }

  function settings(): WritingSettings {
    return { language: state.selects.languages, style: state.selects.styles, genre: state.selects.genres, wordCountText: state.wordCountText };
  }

  // ------------------------------------------------------------ word count and topic

  /** Typed text of the word-count field; only digits stay. Returns what the field keeps. */
  function onWordCountInput(text: string): string {
    state.wordCountText = text.replace(/[^0-9]/g, '');
    return state.wordCountText;
  }

  function onWordCountBlur(): void {
    const r = validateWordCount(state.wordCountText);
    state.wordCountText = r.text;
    state.wordCountRejected = r.rejected;
    if (r.warning === 'minWordCountTip') deps.toast.warning(t('minWordCountTip') || '字数最小50字');
    if (r.warning === 'maxWordCountTip') deps.toast.warning(t('maxWordCountTip') || '字数最大5000字');
  }

  const topicBlank = (): boolean => state.topic.trim() === '';

  /** Typed or pasted topic; returns what the box keeps. */
  function onTopicInput(text: string): string {
    state.topic = keepWithinLimit(text, TOPIC_LIMIT, () => deps.toast.warning(t('exceedspeclimit')));
    return state.topic;
  }

  /** Enter in the topic box (Shift+Enter only breaks the line, and the box does that itself). */
  function onTopicEnter(): void {
    if (!test.disableSendButton) return;
    if (state.topic === '') {
      deps.toast.warning(t('Pleaseentetext'));
      return;
    }
    if (topicBlank()) return;
    later(submitWritingTopic, SUBMIT_DELAY_MS);
  }

  function pickExample(text: string): void {
    state.topic = cutChars(text, TOPIC_LIMIT);
    later(submitWritingTopic, SUBMIT_DELAY_MS);
  }

  // ------------------------------------------------------------ screens and the stream

  function openEditorScreen(): void {
    state.editorShown = true;
    content.leftWritingContentShow = content.leftContent;
    content.leftContent = true;
    content.isbackShow = true;
    my.SET_IS_HISTORY_STATE(false);
  }

  function submitWritingTopic(): void {
    if (state.wordCountRejected) {
      state.wordCountText = '';
      state.wordCountRejected = false;
      return;
    }
    if (topicBlank()) {
      deps.toast.warning(t('Pleaseentetext'));
      return;
    }
    const text = state.topic;
    test.theFirst = false;
    openEditorScreen();
    test.valueHtml = '<p></p>';
    state.docTopic = text;
    state.docRowId = '';
    startWriting(text);
  }

  function markBusy(): void {
    test.isStart = true;
    test.visibleStop = true;
    content.disableMenu = false;
    test.disableSendButton = false;
  }

  function goIdle(): void {
    test.disableSendButton = true;
    content.disableMenu = true;
    test.visibleStop = false;
    test.isStart = false;
    code.stop = true;
  }

  function startWriting(text: string): void {
    content.disableMenu = false;
    test.visibleStop = true;
    test.sockContent = buildWritingRequest(text, settings(), test.writingCode, [text]);
    streamWriting(true);
  }

  function streamWriting(isMainText: boolean): void {
    code.stop = false;
    state.topic = '';
    const request = test.sockContent;
    if (request === '') return;
    request.code = GENERATE_CODE;
    deps.sendCompanion(request);
    void deps.fetchSse(request, eventHandler(isMainText), 1);
    test.isStart = false;
  }

  // A generation and a tool run that end close together said "done" twice;
  // the toast adapter groups equal texts, so the later one joins the first.
  const showGenerated = () => deps.toast.success(t('contentgeneratedcompleted'));

  function eventHandler(isMainText: boolean): (ev: StreamEvent) => void {
    return (ev) => {
      if (code.stop || !alive) return;
      try {
        const text = typeof ev.content === 'string' ? ev.content : '';
        if (ev.status === -1) {
          goIdle();
          failAnswer(isMainText, text);
          return;
        }
        markBusy();
        if (isMainText) {
          if (ev.status === 1) {
            test.valueHtml = paragraphForm(text);
            deps.editor()?.scrollToEnd();
          } else if (ev.status === 2) {
            test.valueHtml = paragraphForm(text);
            goIdle();
            showGenerated();
          } else if (ev.status === -4 && text) {
            goIdle();
            failAnswer(true, text);
          }
          return;
        }
        if (ev.status === -4) {
          if (text) {
            goIdle();
            failAnswer(false, text);
          }
          return;
        }
        test.rightText = text;
        deps.scrollResultToEnd();
        if (ev.status === 2) {
          goIdle();
          showGenerated();
        }
      } catch (err) {
        console.error('写作事件处理失败:', err);
      }
    };
  }

  /**
   * A refused or failed answer returns to the first screen. A tool works on a
   * document the user may have edited and never saved: it is saved first, and
   * the user is told where it went.
   */
  function failAnswer(isMainText: boolean, message: string): void {
    const saved = !isMainText && state.docTopic !== '';
    if (!isMainText) saveWritingHistory();
    resetEditor();
    deps.toast.warning(message);
    if (saved) deps.toast.success(t('textSavedToHistory'));
  }

  function stopWriting(): void {
    goIdle();
    deps.toast.success(t('Outputstopped'));
  }

  function emptyEditor(): void {
    deps.editor()?.clear();
    later(() => { test.valueHtml = '<p></p>'; }, 0);
  }

  function leaveEditorScreen(): void {
    emptyEditor();
    state.editorShown = false;
    test.theFirst = true;
    test.isToolsStatus = false;
    test.isTranslate = false;
    test.isToolsIcon = true;
    test.rightText = '';
    test.toolsTitleText = '';
    test.replacePText = '';
    state.topic = '';
    state.docTopic = '';
    content.leftContent = content.leftWritingContentShow;
    content.isbackShow = false;
    my.SET_IS_HISTORY_STATE(true);
  }

  function closeWritingEditor(): void {
    saveWritingHistory();
    leaveEditorScreen();
  }

  function resetEditor(): void {
    leaveEditorScreen();
    content.disableMenu = true;
  }

  function saveWritingHistory(): void {
    if (state.docTopic === '') return;
    const time = historyTime(new Date(now()));
    const html = test.valueHtml;
    const fail = (err: unknown) => console.error('写作历史保存失败:', err);
    if (state.docRowId !== '') void deps.db.upHistoryData(WRITING_SCENE_KEY, [state.docTopic, html, 0, 0, null, time, state.docRowId]).catch(fail);
    else void deps.db.insertInfo(WRITING_SCENE_KEY, [state.docTopic, html, 0, 0, null, time]).catch(fail);
  }

  async function openWritingHistory(id: unknown): Promise<void> {
    const rowId = typeof id === 'number' ? id : Number.parseInt(String(id ?? ''), 10);
    if (!Number.isFinite(rowId)) return;
    state.docRowId = rowId;
    test.theFirst = false;
    openEditorScreen();
    const lang = savedValue(SELECT_STORAGE_KEYS.languages);
    if (lang) state.selects.languages = offeredValue(state.config.languages, lang);
    const length = deps.storage.load(LENGTH_STORAGE_KEY);
    if (typeof length === 'string') state.wordCountText = length;
    let row: Row | undefined | -1;
    try {
      row = await deps.db.searchId(WRITING_SCENE_KEY, rowId);
    } catch (err) {
      console.error('写作历史读取失败:', err);
    }
    if (!alive) return;
    deps.editor()?.clear();
    if (row && row !== -1) {
      state.docTopic = String(row.user_message ?? '');
      test.valueHtml = String(row.bot_message ?? '');
    } else {
      state.docTopic = '';
    }
  }

  function deleteDocument(): void {
    deps.editor()?.clear();
    deps.toast.success(t('Deletesuccessfully'));
  }

  function exportWritingDocument(): void {
    const run = () => later(() => deps.exportWriting(test.valueHtml, (path) => deps.toast.success(t('exportedTo') + path)), EXPORT_DELAY_MS);
    if (!content.storageLocation) {
      deps.host.exportFolder().then(
        (folder) => {
          if (typeof folder === 'string' && folder !== '') {
            my.SET_STORAGE_PATH(folder);
            content.storageLocation = folder;
            run();
          } else deps.toast.error(NO_EXPORT_FOLDER);
        },
        () => deps.toast.error(NO_EXPORT_FOLDER),
      );
      return;
    }
    my.SET_STORAGE_PATH(content.storageLocation);
    run();
  }

  const charCount = (): string => characterCountText(test.valueHtml, t('character'));

  /** The host's edit menu at the pointer (right click in the topic box). */
  function openEditMenu(x: number, y: number): void {
    deps.host.showEditMenu(x, y);
  }

  function openInfo(doc: 1 | 2): void {
    if (content.disableMenu) deps.host.openInfoPage(doc, code.language);
  }

  // ------------------------------------------------------------ AI tools

  /** A tool picture's label in the UI language (the catalogue names them by their Chinese kind). */
  function toolLabel(picture: ToolPicture): string {
    const tool = WRITING_TOOLS[picture.id];
    return tool ? t(tool.title) : picture.name;
  }

  function currentSelectionText(): string {
    return deps.windowSelection() || deps.editor()?.selectionText() || '';
  }

  function showTool(title: string, replaceKey: 'textreplace' | 'visreplace', translate: boolean, insert: boolean): void {
    test.isToolsIcon = false;
    test.toolsTitleText = t(title);
    test.replacePText = t(replaceKey);
    test.isToolsStatus = true;
    test.isTranslate = translate;
    test.isInsert = insert;
  }

  function runWritingTool(id: number, kind: string): void {
    const tool = WRITING_TOOLS[id];
    if (!tool || !content.disableMenu) return;
    test.reGenerateType = kind;
    if (tool.source === 'selection') {
      const text = currentSelectionText() || test.selectedContent;
      deps.editor()?.hideHoverBar();
      showTool(tool.title, tool.replaceLabel, false, true);
      test.reGenerateText = text;
      test.selectedContent = text;
      later(() => startWritingTool(kind, text), tool.delayMs ?? 0);
      return;
    }
    const plain = plainTextOf(test.valueHtml);
    test.reGenerateText = plain;
    if (plain.trim() === '') {
      deps.toast.warning(t('Pleaseprovideproofreadcontinuation'));
      return;
    }
    showTool(tool.title, tool.replaceLabel, tool.code === undefined, false);
    if (tool.code === undefined) return;
    if (tool.delayMs) later(() => startWritingTool(kind, plain), tool.delayMs);
    else startWritingTool(kind, plain);
  }

  function startWritingTool(kind: string, text: string): void {
    const request = buildToolRequest(kind, text, settings(), state.sourceLanguage, state.targetLanguage);
    if (!request) return;
    content.disableMenu = false;
    test.visibleStop = true;
    test.sockContent = request;
    streamWriting(false);
  }

  /** A choice of the hover bar's AI menu; its title "Ai" runs nothing. */
  function onAiTool(value: string): void {
    const id = AI_MENU_TOOLS[value];
    if (id !== undefined) runWritingTool(id, WRITING_TOOLS[id]!.kind);
  }

  const isEmptyDocument = () => test.valueHtml === EMPTY_EDITOR_HTML || test.valueHtml === '<p></p>';

  function putResult(mode: 'replace' | 'insert'): void {
    if (mode === 'replace' && (WHOLE_REPLACE_LABELS.includes(test.replacePText) || test.replacePText === t('textreplace'))) {
      test.valueHtml = wholeTextHtml(test.rightText);
      deps.toast.success(t('Replacementsuccessful'));
      return;
    }
    const missing = mode === 'replace' ? 'Pleaseselecttextreplaced' : 'Pleaseselectlocationinsert';
    if (!test.selectedContent) {
      deps.toast.warning(t(missing));
      return;
    }
    if (isEmptyDocument()) {
      deps.toast.warning(t('Pleasecompletearticleoperation'));
      return;
    }
    const edit = editPassage(test.valueHtml, test.selectedContent, test.rightText, mode);
    if (!edit.found) {
      // The passage is no longer in the document (edited since, or split by formatting): nothing changes.
      deps.toast.warning(t(missing));
      return;
    }
    test.valueHtml = edit.html;
    deps.toast.success(t(mode === 'replace' ? 'Replacementsuccessful' : 'Insertionsuccessful'));
    test.selectedContent = '';
  }

  const replaceWithResult = clickLimiter(() => putResult('replace'), 100, now);
  const insertResult = clickLimiter(() => putResult('insert'), 100, now);

  function regenerate(): void {
    startWritingTool(test.reGenerateType, test.reGenerateText);
  }

  function copySelectedText(): void {
    const text = currentSelectionText();
    deps.editor()?.hideHoverBar();
    void deps.copy(text);
  }

  function copyToolResult(): void {
    void deps.copy(test.rightText);
  }

  function closeToolResult(): void {
    test.isToolsStatus = false;
    test.isTranslate = false;
    test.isToolsIcon = true;
    test.rightText = '';
  }

  /** Mouse-up anywhere: a non-empty selection is remembered for the passage tools. */
  function recordSelection(): void {
    const text = deps.windowSelection();
    if (text) test.selectedContent = text;
  }

  // ------------------------------------------------------------ voice, examples, pictures

  function applyVoiceToWriting(text: string): void {
    const route = routeVoiceText(text, { idle: content.disableMenu, autoSend: code.auto_send });
    if (route === 'ignore') return;
    code.ai_message = '';
    if (route === 'deck') {
      deps.openDeckPage(text);
    } else if (state.editorShown) {
      deps.editor()?.insertText(text);
    } else {
      state.topic = cutChars(state.topic + text, TOPIC_LIMIT);
      if (route === 'send') {
        content.ishistoryDrawer = false;
        later(submitWritingTopic, SUBMIT_DELAY_MS);
      }
    }
  }

  async function loadWritingExamples(): Promise<void> {
    try {
      const list = await deps.cloud.examples(content.vinLanguage);
      if (Array.isArray(list) && list.length) {
        state.examples = shuffledExamples(list.filter((x): x is string => typeof x === 'string'), 8, deps.random);
      }
    } catch (err) {
      console.error('写作示例获取失败:', err);
    }
  }

  async function loadToolPictures(): Promise<void> {
    try {
      state.toolPictures = await deps.cloud.toolPictures(content.vinLanguage);
    } catch (err) {
      console.error('写作工具图片获取失败:', err);
    }
  }

  // ------------------------------------------------------------ page life

  /** At mount: a history row from the route query, else the remembered word count; then the page's loads. */
  function onMounted(query: { open?: unknown; i?: unknown }): void {
    if (query.open) void openWritingHistory(query.i);
    else {
      const length = deps.storage.load(LENGTH_STORAGE_KEY);
      if (typeof length === 'string' && length !== '') state.wordCountText = length;
    }
    test.writingCode = 20;
    test.reGenerateType = '';
    test.reGenerateText = '';
    test.selectedContent = '';
    void loadWritingExamples();
    void loadToolPictures();
    void fetchWritingConfig();
  }

  /** At unmount: an open document is saved, a running stream ends, the page's marks go back to rest. */
  function onUnmounted(): void {
    if (state.editorShown) closeWritingEditor();
    code.stop = true;
    content.leftContent = false;
    content.isLaunch = false;
    alive = false;
    for (const h of timers) clearTimer(h);
    timers = [];
    stopLengthWatch();
    test.valueHtml = '<p></p>';
    test.theFirst = true;
    test.isStart = false;
    test.visibleStop = false;
    test.disableSendButton = true;
    content.disableMenu = true;
  }

  return {
    state,
    groupLabel,
    groupOptions,
    countLabel,
    setOption,
    applyWritingDefaults,
    fetchWritingConfig,
    onLocaleChange,
    onWordCountInput,
    onWordCountBlur,
    topicBlank,
    onTopicInput,
    onTopicEnter,
    pickExample,
    submitWritingTopic,
    stopWriting,
    closeWritingEditor,
    resetEditor,
    openWritingHistory,
    deleteDocument,
    exportWritingDocument,
    charCount,
    openInfo,
    openEditMenu,
    toolLabel,
    runWritingTool,
    startWritingTool,
    onAiTool,
    replaceWithResult,
    insertResult,
    regenerate,
    copySelectedText,
    copyToolResult,
    closeToolResult,
    recordSelection,
    applyVoiceToWriting,
    loadWritingExamples,
    loadToolPictures,
    onMounted,
    onUnmounted,
  };
}
