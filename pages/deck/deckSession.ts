// The deck page's work: the topic and its options, the outline request and
// its streamed replies, stop and back, voice text, editing, copying and
// exporting the outline, the way into the template chooser (its own module)
// and the hand-off to the slide editor. Plain TypeScript over injected services, so the whole road runs in
// tests without a browser; the .vue files only wire it to the screen.
import { reactive, watch } from 'vue';
import { CompanionCode } from '../../common/companionCodes';
import { SceneCode } from '../../common/sceneCodes';
import { charLength, cutChars, keepWithinLimit } from '../shared/characters';
import { routeVoiceText, VOICE_SEND_HOLD_MS } from '../shared/voiceText';
import { answerOrNothing } from '../shared/hostAnswer';
import {
  copyTree, isOutlineList, NODE_TEXT_LIMIT, outlineText, receivedTree, validateOutline, type OutlineNode, type StreamingEntry,
} from './outline';
import { chooserFields, createTemplateChooser, type ChooserDeps } from './chooserSession';
import {
  handOff, newDeckRecord, parseDeckHistoryItem, portFromLockText, storedDeckRecord, type DeckHistoryItem, type LocalApiPost,
} from './handoff';

/** The deck scene of the companion service and of the history. */
export const DECK_SCENE = SceneCode.newDeck;
/** The example catalogue's key for deck topics. */
export const EXAMPLE_SCENE_KEY = String(SceneCode.oldDeck);
export const TOPIC_LIMIT = 2000;
export const EXAMPLES_SHOWN = 8;

export const OUTLINE_LANGUAGES = ['British English', 'American English', 'Simplified Chinese', 'Cantonese'] as const;
export const PAGE_COUNTS = ['5', '10', '15', '20', '25'] as const;
/** Browser-storage keys of the two options. */
export const PAGE_COUNT_KEY = 'selectedRadio';
export const LANGUAGE_KEY = 'visibleRadio';

/** The code under which the companion may refuse an outline. */
const GENERATE_REFUSED = 201;
const NO_CLIPBOARD = '当前浏览器不支持剪贴板功能';
const NO_EXPORT_FOLDER = '获取存储路径失败，请重试';

export interface DeckContentFlags {
  disableMenu: boolean;
  isbackShow: boolean;
  selectName: string;
  roomThem: boolean;
  sonScene: number;
  showText: boolean;
  modelWordPPT: number;
  dialogVisible: boolean;
  ishistoryDrawer: boolean;
  codeNum: number;
  showSpeech: boolean;
  vinLanguage: string;
  storageLocation: string;
}

export interface DeckCodeFlags { language: number; ai_message: string; auto_send: boolean; pptStart: boolean }

type ReplyHandler = (message: any) => void;

/** With the chooser's own needs: the template list, the favourites and the content host. */
export interface DeckDeps extends Pick<ChooserDeps, 'templates' | 'favourites' | 'contentHost'> {
  content: DeckContentFlags;
  code: DeckCodeFlags;
  /** The main page's companion link with its single-handler rule. */
  companion(message: unknown, onReply?: ReplyHandler): void;
  host: ChooserDeps['host'] & {
    raiseMainWindow(): void;
    quitApp(): void;
    /** `readCompanionWsPort("appData")`: {content} or {error}. */
    companionPortFile(): Promise<{ content?: unknown; error?: unknown }>;
    /** The default export folder; undefined when the host has none. */
    exportFolder(): Promise<string | undefined>;
  };
  localApi: LocalApiPost;
  /** The deck example topics of a catalogue language; undefined when there are none. */
  examples(vinLanguage: string): Promise<string[] | undefined>;
  storage: { get(key: string): string | null; set(key: string, value: string): void };
  toast: { success(text: string): void; warning(text: string): void; error(text: string): void };
  t(key: string): string;
  /** "zh", "zh-TW" or "en". */
  locale(): string;
  navigate(path: string): void;
  setHistoryState(flag: boolean): void;
  setStoragePath(path: string): void;
  /** The outline's markup for the Word file (the tree area without its edit controls); undefined when not shown. */
  outlineMarkup(): string | undefined;
  /** `exportByType("docx", markup)`: the host's outcome once the file is written. */
  exportDocx(markup: string): Promise<{ success: boolean; error?: string } | undefined>;
  clipboard?: Pick<Clipboard, 'writeText'>;
  /** The browser's copy command, for when the clipboard interface is missing. */
  copyCommand?: (text: string) => boolean;
  now?: () => number;
  random?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** Fisher-Yates over a copy: each position from the last down to the second swaps with one at or before it. */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const a = list.slice();
  for (let i = a.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

const IGNORED_PUSHES = new Set<number>([
  CompanionCode.pushVoice, CompanionCode.pushPartialVoice, CompanionCode.pushFinalVoice,
  CompanionCode.pushDeckTopic, CompanionCode.pushDeckTopicAlt,
]);
const VOICE_PUSHES = new Set<number>([
  CompanionCode.pushPartialVoice, CompanionCode.pushFinalVoice, CompanionCode.pushDeckTopic, CompanionCode.pushDeckTopicAlt,
]);

export type DeckStage = 'input' | 'waiting' | 'streaming' | 'stopped' | 'outline' | 'template';

export type DeckSession = ReturnType<typeof createDeckSession>;

export function createDeckSession(deps: DeckDeps) {
  const { content, code } = deps;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const t = deps.t;

  const state = reactive({
    topic: '',
    outlineLanguage: 'British English' as string,
    pageCount: '15' as string,
    outlineStatus: 0 as number,
    /** While streaming one {id, content} entry; once received the top-level nodes. */
    outlineTree: [] as Array<OutlineNode | StreamingEntry>,
    /** The tree holds the finished outline (not the streaming entry). */
    treeReceived: false,
    streamedText: '',
    isGenerating: false,
    showReceivedNotice: false,
    showBusyPicture: false,
    showInputStage: true,
    showOutline: true,
    showChooser: false,
    repliesAbandoned: false,
    exampleTopics: [] as string[],
    modeMenuOpen: false,
    /** The companion's id of the outline (kept for the deck export through the companion). */
    historyId: undefined as unknown,
    lengthWarned: false,
    ...chooserFields(),
    // hand-off
    handingOff: false,
    /** The reference document whose path goes with the next outline request (empty: none). */
    referenceDocPath: '',
    referenceDocName: '',
    /** The document handed over unchanged by the text-to-deck view (source-text mode). */
    rawDocumentPath: '',
    /** The template stage was reached from the text-to-deck view without an outline. */
    fromTextView: false,
    showLoadingDialog: false,
  });

  // The template stage works on the same state: the hand-off reads its choice.
  const chooser = createTemplateChooser(state, {
    content,
    host: deps.host,
    templates: deps.templates,
    favourites: deps.favourites,
    contentHost: deps.contentHost,
    toast: deps.toast,
    t,
  });

  /** The node whose edit began last; it stays after that edit ends. */
  let editingNode: OutlineNode | undefined;
  let heldHistoryEntry: DeckHistoryItem | undefined;

  const nodes = () => (state.treeReceived ? (state.outlineTree as OutlineNode[]) : []);

  function stage(): DeckStage {
    if (state.outlineTree.length === 0) return 'input';
    if (state.treeReceived && state.outlineStatus === 2) return state.showChooser ? 'template' : 'outline';
    if (!state.isGenerating) return 'stopped';
    return state.outlineStatus === 1 ? 'streaming' : 'waiting';
  }

  // ------------------------------------------------------------ options

  watch(() => state.pageCount, (v) => deps.storage.set(PAGE_COUNT_KEY, v), { flush: 'sync' });
  watch(() => state.outlineLanguage, (v) => deps.storage.set(LANGUAGE_KEY, v), { flush: 'sync' });

  function restoreOptions(): void {
    const count = deps.storage.get(PAGE_COUNT_KEY);
    if (count !== null && (PAGE_COUNTS as readonly string[]).includes(count)) state.pageCount = count;
    const language = deps.storage.get(LANGUAGE_KEY);
    if (language !== null && (OUTLINE_LANGUAGES as readonly string[]).includes(language)) state.outlineLanguage = language;
  }

  function setSpeechDraft(on: boolean): void {
    content.codeNum = on ? 1 : 0;
    content.showSpeech = on;
  }

  /** Typed or pasted topic; returns the text the box keeps. */
  function onTopicInput(text: string): string {
    state.topic = keepWithinLimit(text, TOPIC_LIMIT, () => deps.toast.warning(t('exceedspeclimit')));
    return state.topic;
  }

  // ------------------------------------------------------------ examples

  async function loadExampleTopics(): Promise<void> {
    let list: string[] | undefined;
    try {
      list = await deps.examples(content.vinLanguage);
    } catch (err) {
      console.error('deck examples:', err);
      return;
    }
    if (!Array.isArray(list) || list.length === 0) return;
    state.exampleTopics = shuffle(list.filter((x) => typeof x === 'string'), deps.random).slice(0, EXAMPLES_SHOWN);
  }

  function askExample(text: string): void {
    state.topic = text;
    generateOutline();
  }

  // ------------------------------------------------------------ the outline request

  function backToInput(): void {
    state.showInputStage = true;
    state.showChooser = false;
    state.isGenerating = false;
    content.disableMenu = true;
    state.showReceivedNotice = false;
    state.outlineStatus = 0;
    state.outlineTree = [];
    state.treeReceived = false;
    content.isbackShow = false;
  }

  function generateOutline(): void {
    content.showText = false;
    if (state.topic.trim() === '') {
      deps.toast.warning(t('Pleaseentetext'));
      return;
    }
    state.showOutline = true;
    content.dialogVisible = false;
    state.showReceivedNotice = true;
    state.outlineTree = [];
    state.treeReceived = false;
    content.isbackShow = true;
    state.repliesAbandoned = false;
    state.showInputStage = false;
    state.showBusyPicture = true;
    state.isGenerating = true;
    content.disableMenu = false;
    state.streamedText = '';
    state.outlineTree = [{ id: now(), content: '' }];
    deps.companion({
      code: CompanionCode.generate,
      data: '',
      scene: DECK_SCENE,
      is_new_ppt: 1,
      template_path: '',
      supplement: {
        code: 0,
        contents: [state.topic],
        language: state.outlineLanguage,
        page_count: state.pageCount,
        is_remark: content.codeNum,
        path: state.referenceDocPath,
      },
    }, onOutlineReply);
  }

  function onOutlineReply(message: any): void {
    if (state.repliesAbandoned) {
      backToInput();
      return;
    }
    if (!message || typeof message !== 'object') return;
    const c = Number(message.code);
    if (IGNORED_PUSHES.has(c) || message.data === CompanionCode.pushVoice) return;
    if (c === CompanionCode.pushRaise) {
      deps.host.raiseMainWindow();
      return;
    }
    if (c === CompanionCode.pushQuit) {
      deps.host.quitApp();
      return;
    }
    // Only a message that carries a status says where the outline stands; a
    // late answer to an earlier greeting must not knock the stage over.
    if (typeof message.status !== 'number') return;
    state.outlineStatus = message.status;
    state.showReceivedNotice = false;
    const forDeck = Number(message.scene) === DECK_SCENE;
    if (c === CompanionCode.generate && forDeck && message.status === 1) {
      state.isGenerating = true;
      content.disableMenu = false;
      const text = typeof message.data === 'string' ? message.data : String(message.data ?? '');
      const entry = state.outlineTree[0] as StreamingEntry | undefined;
      if (entry && !state.treeReceived) entry.content = text;
      state.streamedText = text;
      content.isbackShow = true;
    } else if ((c === CompanionCode.generate || c === GENERATE_REFUSED) && forDeck && message.status === -1) {
      backToInput();
      state.showBusyPicture = false;
      state.repliesAbandoned = true;
      deps.toast.warning(String(message.data ?? ''));
    } else if (c === CompanionCode.generate && forDeck && message.status === 2) {
      if (!isOutlineList(message.data)) return; // a text is not the outline: wait for the tree
      state.isGenerating = false;
      state.outlineTree = receivedTree(message.data);
      state.treeReceived = true;
      state.historyId = message.history_id;
      content.isbackShow = true;
      content.disableMenu = true;
      state.showBusyPicture = false;
    }
  }

  function stopOutline(): void {
    content.disableMenu = true;
    state.isGenerating = false;
    state.showBusyPicture = false;
    deps.companion({ code: CompanionCode.stopGenerate, data: '', scene: '' }, (m: any) => {
      if (m && Number(m.code) === CompanionCode.stopGenerate && (m.data === '' || m.data == null)) {
        state.isGenerating = false;
        state.showBusyPicture = false;
        state.showReceivedNotice = false;
      }
    });
  }

  function stepBack(): void {
    if (state.isGenerating) return;
    chooser.clearChoice();
    if (state.showOutline && !content.showText) {
      content.modelWordPPT = 0;
      state.outlineStatus = 0;
      state.outlineTree = [];
      state.treeReceived = false;
      state.topic = '';
      state.showInputStage = true;
      state.showChooser = false;
      content.isbackShow = false;
      state.showOutline = false;
    } else if (!state.showOutline) {
      state.showOutline = true;
      state.showChooser = false;
    }
    state.streamedText = '';
    deps.companion({ code: CompanionCode.changeScene, data: '', scene: DECK_SCENE }, (m: any) => {
      if (m && Number(m.code) === CompanionCode.changeScene) void loadExampleTopics();
    });
  }

  // ------------------------------------------------------------ voice text

  function applyVoiceToDeckTopic(v: string): void {
    if (content.showText || state.outlineTree.length > 0) return;
    const route = routeVoiceText(v, { idle: content.disableMenu, autoSend: code.auto_send, answering: state.isGenerating });
    if (route === 'ignore') return;
    state.topic += v;
    if (route !== 'send') {
      code.ai_message = '';
      return;
    }
    content.ishistoryDrawer = false;
    generateOutline();
    setTimer(() => { code.ai_message = ''; }, VOICE_SEND_HOLD_MS);
  }

  // ------------------------------------------------------------ editing the outline

  function confirmNodeEdit(node: OutlineNode): void {
    node.isEditing = false;
  }

  function cancelNodeEdit(node: OutlineNode): void {
    node.text = node.originalText ?? node.text;
    node.isEditing = false;
  }

  function startNodeEdit(node: OutlineNode): void {
    if (node.isEditing) return;
    if (editingNode && editingNode !== node && editingNode.isEditing) confirmNodeEdit(editingNode);
    node.originalText = node.text;
    node.isEditing = true;
    editingNode = node;
    node.isHover = false;
  }

  /** Every input of a node's box; returns the value the box keeps. */
  function capNodeInput(value: string, node: OutlineNode): string {
    if (charLength(value) > NODE_TEXT_LIMIT) {
      if (!state.lengthWarned) {
        deps.toast.warning(t('maximumcontent30'));
        state.lengthWarned = true;
      }
      node.text = cutChars(value, NODE_TEXT_LIMIT);
    } else {
      state.lengthWarned = false;
      node.text = value;
    }
    return node.text;
  }

  function hoverNode(node: OutlineNode, on: boolean): void {
    node.isHover = on && !node.isEditing;
  }

  /** Focus of a node's box: dictation from now on goes into this node. */
  function appendVoiceToNode(node: OutlineNode): void {
    deps.companion({ code: CompanionCode.subscribe, data: '', scene: '' }, (m: any) => {
      if (!m || typeof m !== 'object') return;
      const c = Number(m.code);
      if (c === CompanionCode.subscribe || m.data === CompanionCode.pushVoice) return;
      if (VOICE_PUSHES.has(c)) {
        node.text = String(node.text ?? '') + String(m.data ?? '');
        if (charLength(node.text) > NODE_TEXT_LIMIT) {
          deps.toast.warning(t('maximumcontent30'));
          node.text = cutChars(node.text, NODE_TEXT_LIMIT);
        } else if (typeof node.originalText === 'string' && charLength(node.originalText) > NODE_TEXT_LIMIT) {
          node.originalText = cutChars(node.originalText, NODE_TEXT_LIMIT);
        }
      } else if (c === CompanionCode.pushRaise) {
        deps.host.raiseMainWindow();
      } else if (c === CompanionCode.pushQuit) {
        deps.host.quitApp();
      }
    });
  }

  async function copyOutline(): Promise<void> {
    const text = outlineText(nodes());
    const board = deps.clipboard;
    if (!board) {
      if (deps.copyCommand?.(text)) deps.toast.success(t('CopyContentgenerat'));
      else deps.toast.error(NO_CLIPBOARD);
      return;
    }
    try {
      await board.writeText(text);
      deps.toast.success(t('CopyContentgenerat'));
    } catch {
      if (deps.copyCommand?.(text)) deps.toast.success(t('CopyContentgenerat'));
      else deps.toast.error(t('Copyerror'));
    }
  }

  async function exportOutlineDocx(): Promise<void> {
    if (content.storageLocation) {
      deps.setStoragePath(content.storageLocation);
    } else {
      const folder = await answerOrNothing('export folder', () => deps.host.exportFolder());
      if (!folder) {
        deps.toast.error(NO_EXPORT_FOLDER);
        return;
      }
      deps.setStoragePath(folder);
      content.storageLocation = folder;
    }
    const markup = deps.outlineMarkup();
    if (!markup) {
      deps.toast.error(t('Exportfailed'));
      return;
    }
    try {
      const outcome = await deps.exportDocx(markup);
      if (outcome?.success) deps.toast.success(t('Exportsuccessful'));
      else deps.toast.error(`${t('Exportfailed')} ${outcome?.error ?? ''}`.trim());
    } catch (err) {
      console.error('outline export:', err);
      deps.toast.error(`${t('Exportfailed')} ${err instanceof Error ? err.message : String(err)}`.trim());
    }
  }

  // ------------------------------------------------------------ template chooser

  async function pptSelectTemplate(): Promise<void> {
    const problem = validateOutline(nodes());
    if (problem) {
      deps.toast.warning(t(problem));
      return;
    }
    state.showChooser = true;
    state.showOutline = false;
    content.isbackShow = true;
    void loadExampleTopics();
    await chooser.open();
  }

  /** The watcher of the catalogue language (also at creation). */
  async function onCatalogueLanguage(): Promise<void> {
    void loadExampleTopics();
    await chooser.refillCurrentTab();
  }

  // ------------------------------------------------------------ hand-off

  async function companionPort(): Promise<string | undefined> {
    let reply: { content?: unknown; error?: unknown } | undefined;
    try {
      reply = await deps.host.companionPortFile();
    } catch (err) {
      reply = { error: err instanceof Error ? err.message : String(err) };
    }
    if (!reply || reply.error !== undefined || typeof reply.content !== 'string') {
      console.error('Error reading server.lock:', reply?.error);
      return undefined;
    }
    const port = portFromLockText(reply.content);
    if (!port) console.error('Error reading server.lock:', 'no port number in', JSON.stringify(reply.content).slice(0, 80));
    return port;
  }

  async function finishHandOff(record: Parameters<typeof handOff>[1]): Promise<boolean> {
    // Marked before the start is answered: the editor may already be shown, and closed
    // again (which clears the mark and leads back to the deck page), before the answer comes.
    code.pptStart = true;
    try {
      await handOff(deps.localApi, record);
    } catch (err) {
      code.pptStart = false;
      console.error('错误:', err);
      deps.toast.error(t('Editorstartfailed'));
      return false;
    }
    // An editor closed meanwhile leaves the page where its close led, not on the empty editor page.
    if (code.pptStart) deps.navigate('/newppt');
    return true;
  }

  /** `GeneratePPT`: the outline and the chosen template go to the slide editor. */
  async function startDeckGeneration(): Promise<void> {
    state.showLoadingDialog = false;
    if (state.handingOff) return;
    if (state.chosenTemplatePath === '') {
      deps.toast.warning(t('Pleaseselecttemplate'));
      return;
    }
    content.disableMenu = true;
    state.handingOff = true;
    try {
      const tree = copyTree(nodes());
      const port = await companionPort();
      if (!port) {
        deps.toast.error(t('Editorstartfailed'));
        return;
      }
      const record = newDeckRecord(port, tree, state.chosenTemplatePath, { sonScene: content.sonScene, modelWordPPT: content.modelWordPPT, locale: deps.locale() }, state.rawDocumentPath);
      await finishHandOff(record);
    } finally {
      state.handingOff = false;
    }
  }

  /** A stored deck from the history goes straight to the slide editor. */
  async function openDeckFromHistory(value: unknown): Promise<void> {
    const entry = parseDeckHistoryItem(value);
    if (!entry) {
      console.error('deck history entry refused:', typeof value === 'string' ? value.slice(0, 200) : value);
      return;
    }
    if (state.handingOff) return;
    heldHistoryEntry = entry;
    state.outlineTree = [];
    state.treeReceived = false;
    content.isbackShow = true;
    state.handingOff = true;
    try {
      const port = await companionPort();
      if (!port) {
        deps.toast.error(t('Editorstartfailed'));
        return;
      }
      await finishHandOff(storedDeckRecord(port, entry, { sonScene: content.sonScene, modelWordPPT: content.modelWordPPT, locale: deps.locale() }));
    } finally {
      state.handingOff = false;
    }
  }

  // ------------------------------------------------------------ page life

  /** Before the page is mounted. */
  function onCreated(): void {
    content.selectName = t('themeCreation');
    content.isbackShow = false;
  }

  function chooseThemeMode(): void {
    state.modeMenuOpen = false;
    state.referenceDocPath = '';
    state.referenceDocName = '';
    content.roomThem = false;
    content.sonScene = 1;
    content.selectName = t('themeCreation');
  }

  /** When the page is mounted, with the route's query. */
  function onMounted(query: { open?: unknown; i?: unknown }): void {
    content.disableMenu = true;
    content.roomThem = false;
    content.sonScene = 1;
    deps.setHistoryState(true);
    if (typeof query.open === 'string' && query.open !== '') void openDeckFromHistory(query.i);
    state.topic = '';
  }

  /** After the first render: the topic handed in by the route, the stored options, the greeting, examples. */
  function afterFirstRender(text: unknown): void {
    if (typeof text === 'string' && text !== '') state.topic = cutChars(text, TOPIC_LIMIT);
    restoreOptions();
    deps.companion({ code: CompanionCode.subscribe, data: '', scene: '' }, (m: any) => {
      if (!m || Number(m.code) !== CompanionCode.subscribe) return;
      deps.companion({ code: CompanionCode.changeScene, data: '', scene: DECK_SCENE }, () => {});
    });
    void loadExampleTopics();
  }

  return {
    state,
    stage,
    heldHistoryEntry: () => heldHistoryEntry,
    setSpeechDraft,
    onTopicInput,
    loadExampleTopics,
    askExample,
    generateOutline,
    stopOutline,
    stepBack,
    applyVoiceToDeckTopic,
    startNodeEdit,
    cancelNodeEdit,
    confirmNodeEdit,
    capNodeInput,
    hoverNode,
    appendVoiceToNode,
    copyOutline,
    exportOutlineDocx,
    chooser,
    pptSelectTemplate,
    onCatalogueLanguage,
    selectStyleTab: chooser.selectStyleTab,
    selectAnyColour: chooser.selectAnyColour,
    selectColour: chooser.selectColour,
    hoverSwatch: chooser.hoverSwatch,
    selectChooserTab: chooser.selectChooserTab,
    chooseTemplate: chooser.chooseTemplate,
    chooseFromPreview: chooser.chooseFromPreview,
    downloadAndChooseTemplate: chooser.downloadAndChooseTemplate,
    downloadTemplate: chooser.downloadTemplate,
    previewTemplate: chooser.previewTemplate,
    collectTemplate: chooser.collectTemplate,
    uncollectTemplate: chooser.uncollectTemplate,
    uncollectFromFavourites: chooser.uncollectFromFavourites,
    startDeckGeneration,
    openDeckFromHistory,
    onCreated,
    chooseThemeMode,
    onMounted,
    afterFirstRender,
    fullList: chooser.fullList,
  };
}
