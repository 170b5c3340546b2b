// The text-to-deck view: a deck from pasted text or from a Word or PDF
// document instead of a topic. The companion service turns the text (or the
// document) into an outline that streams back; a finished outline, or a Word
// document to be used as it is, goes to the deck page. Plain TypeScript over
// injected services; textMaster.vue only wires it to the screen.
import { reactive } from 'vue';
import { CompanionCode } from '../../common/companionCodes';
import { SceneCode } from '../../common/sceneCodes';
import { keepWithinLimit } from '../shared/characters';
import { isOutlineList } from './outline';
import { documentExt, documentName } from './dormant';

export const TEXT_LIMIT = 8000;
/** Shown in every language. */
export const PICK_REFUSED = '不支持的文件类型';
export const NO_DOCUMENT_NAME = '拖动文档到此处 或 点击添加文档';
export const HINT_AI_MODE = '支持: docx、pdf格式 字数<8000';
export const HINT_SOURCE_MODE = '支持: docx格式';
/** The failure status the document scene adds to the outline replies. */
const DOCUMENT_FAILED = -2;

export const LENGTH_CHOICES = [
  { value: 1, key: 'concise' },
  { value: 2, key: 'moderate' },
  { value: 3, key: 'rich' },
] as const;

type ReplyHandler = (message: any) => void;

/**
 * Shared by reference: the view writes into the object it is given. modelWordPPT 1 sends a Word
 * document on as it is, 0 generates an outline first. disableMenu reads the other way round from
 * its name here: true while idle, false while a file is being picked or a run streams.
 */
export interface TextViewContent {
  modelWordPPT: number;
  valueWordPPT: number;
  valueLength: number;
  disableMenu: boolean;
  showText: boolean;
  isbackShow: boolean;
  roomThem: boolean;
  sonScene: number;
}

export interface TextViewDeps {
  content: TextViewContent;
  code: { language: number };
  companion(message: unknown, onReply?: ReplyHandler): void;
  host: {
    pickFile(): Promise<string | -1>;
    takeDroppedFile(path: string): Promise<string>;
    raiseMainWindow(): void;
    quitApp(): void;
    openInfoPage(doc: 1 | 2, language: number): void;
  };
  /** "send-click" to the deck page. */
  send(value: string | 1, path?: string): void;
  toast: { warning(text: string): void };
  t(key: string): string;
}

const VOICE = new Set<number>([
  CompanionCode.pushPartialVoice, CompanionCode.pushFinalVoice, CompanionCode.pushDeckTopic, CompanionCode.pushDeckTopicAlt,
]);

export type TextView = ReturnType<typeof createTextView>;

/**
 * switchThem is read once: 'text' gives the text box, any other value the document picker, and the
 * scene sent to the companion follows from it.
 */
export function createTextView(deps: TextViewDeps, switchThem: string) {
  const { content } = deps;
  const t = deps.t;
  const textInput = switchThem === 'text';
  const scene = textInput ? SceneCode.newDeck : SceneCode.documentDeck;

  const state = reactive({
    text: '',
    /** The outline language; offered but not sent. */
    language: 'chinese' as 'chinese' | 'english',
    docName: '',
    docPath: '',
    docExt: '',
    docAccepted: false,
    /** The generation view (progress, outline so far) is shown. */
    generationView: false,
    /** A run is streaming: stop button and progress shown. */
    running: false,
    outlineText: '',
    /** After a failed run the voice pushes are no longer taken. */
    failed: false,
  });

  const idle = () => content.disableMenu;
  const busy = (on: boolean) => { content.disableMenu = !on; };

  function canGoOn(): boolean {
    return textInput ? state.text.trim() !== '' : state.docAccepted;
  }

  function hint(): string {
    return content.modelWordPPT === 1 ? HINT_SOURCE_MODE : HINT_AI_MODE;
  }

  /** Typed or pasted text; returns what the box keeps. */
  function onTextInput(value: string): string {
    state.text = keepWithinLimit(value, TEXT_LIMIT, () => deps.toast.warning(t('exceedspeclimit')));
    return state.text;
  }

  function appendVoice(text: unknown): void {
    onTextInput(state.text + String(text ?? ''));
  }

  function onIdleMessage(m: any): void {
    if (!textInput || !m || typeof m !== 'object') return;
    const c = Number(m.code);
    // After a failed run dictation is dropped until nextStep clears failed, so a late final push
    // cannot start another run by itself.
    if (!VOICE.has(c) || state.running || state.failed) return;
    if (c === CompanionCode.pushPartialVoice) appendVoice(m.data);
    else if (c === CompanionCode.pushFinalVoice) {
      // Appended before the check, so the words of the final push alone are enough to start a run.
      appendVoice(m.data);
      if (state.text.trim() !== '') nextStep();
    } else if (idle()) appendVoice(m.data);
  }

  function onMounted(): void {
    content.modelWordPPT = 0;
    content.valueWordPPT = 0;
    let subscribed = false;
    deps.companion({ code: CompanionCode.changeScene, data: '', scene }, () => {
      // The handler may be called again for the same message; without the flag each further reply
      // would add another subscription.
      if (subscribed) return;
      subscribed = true;
      deps.companion({ code: CompanionCode.subscribe, data: '', scene: '' }, onIdleMessage);
    });
  }

  // ------------------------------------------------------------ documents

  function accepts(ext: string): boolean {
    return content.modelWordPPT === 1 ? ext === '.docx' : ext === '.docx' || ext === '.pdf';
  }

  function clearDocument(name = ''): void {
    state.docName = name;
    state.docPath = '';
    state.docExt = '';
    state.docAccepted = false;
  }

  // A refused path changes no state; the caller warns and picks the name to show. The extension
  // must equal '.docx' or '.pdf' exactly, dot included.
  function takeDocument(path: string): boolean {
    const ext = documentExt(path);
    if (!accepts(ext)) return false;
    state.docName = documentName(path);
    state.docPath = path;
    state.docExt = ext;
    state.docAccepted = true;
    return true;
  }

  function chooseMode(mode: 0 | 1): void {
    content.modelWordPPT = mode;
    // A document taken in one mode may not fit the other: a .pdf accepted in mode 0 is dropped on
    // switching to 1, while a .docx stays.
    if (state.docAccepted && !accepts(state.docExt)) clearDocument(NO_DOCUMENT_NAME);
  }

  async function pickDocument(): Promise<void> {
    busy(true);
    // Starting from -1 lets a rejected pickFile pass through busy(false) and then return at the
    // type check, with an earlier document left in place.
    let picked: string | -1 = -1;
    try {
      picked = await deps.host.pickFile();
    } catch (err) {
      console.error('pick file:', err);
    }
    busy(false);
    if (typeof picked !== 'string' || picked === '') return;
    if (!takeDocument(picked)) {
      deps.toast.warning(PICK_REFUSED);
      clearDocument(NO_DOCUMENT_NAME);
    }
  }

  async function dropDocument(path: string): Promise<void> {
    let echoed: string;
    try {
      echoed = await deps.host.takeDroppedFile(path);
    } catch (err) {
      console.error('dropped file:', err);
      return;
    }
    if (typeof echoed !== 'string' || echoed === '') return;
    if (!takeDocument(echoed)) {
      deps.toast.warning(t('Unsupportedfiltypes'));
      clearDocument();
    }
  }

  // ------------------------------------------------------------ a run

  function backToInput(): void {
    // The document is forgotten but state.text is kept, so a text can be sent again after a
    // failure.
    state.generationView = false;
    state.running = false;
    clearDocument();
  }

  function onRunMessage(m: any): void {
    if (!m || typeof m !== 'object') return;
    const c = Number(m.code);
    // Raise and quit come before the running check, so they still work once the run has ended or
    // been stopped.
    if (c === CompanionCode.pushRaise) { deps.host.raiseMainWindow(); return; }
    if (c === CompanionCode.pushQuit) { deps.host.quitApp(); return; }
    if (!state.running || VOICE.has(c) || c !== CompanionCode.generate) return;
    if (m.status === 1) {
      state.outlineText = typeof m.data === 'string' ? m.data : String(m.data ?? '');
    } else if (m.status === 2) {
      // Status 2 with anything but an outline list leaves the run going, still waiting for the
      // list.
      if (!isOutlineList(m.data)) return; // a text is not the outline
      state.running = false;
      busy(false);
      content.showText = false;
      deps.send(JSON.stringify(m.data));
    } else if (m.status === -1 || m.status === DOCUMENT_FAILED) {
      backToInput();
      busy(false);
      state.failed = true;
      deps.toast.warning(String(m.data ?? ''));
    }
  }

  function nextStep(): void {
    if (!canGoOn() || state.running) return;
    // Source mode needs no run: the deck page gets 1 and the path in place of an outline.
    if (!textInput && content.modelWordPPT === 1) {
      content.showText = false;
      deps.send(1, state.docPath);
      return;
    }
    const payload = textInput ? state.text : state.docPath;
    state.generationView = true;
    // Must be set before the message goes out, since onRunMessage drops generate replies while
    // running is false.
    state.running = true;
    state.outlineText = '';
    state.failed = false;
    busy(true);
    // The payload is the text itself or the document's path; supplement.code is valueLength for a
    // text and valueWordPPT for a document.
    deps.companion({
      code: CompanionCode.generate,
      data: payload,
      scene,
      supplement: { code: textInput ? content.valueLength : content.valueWordPPT, contents: [payload] },
      is_new_ppt: 1,
    }, onRunMessage);
  }

  function stop(): void {
    // With running cleared, onRunMessage ignores generate replies still on their way.
    // generationView stays on, so the outline so far remains until home is called.
    state.running = false;
    busy(false);
    deps.companion({ code: CompanionCode.stopGenerate, data: '', scene: '' });
  }

  function home(): void {
    // Home takes two steps: from the generation view it returns to the input, and the next call
    // leaves the scene. While a run streams it does nothing, so stop has to come first.
    if (state.running) return;
    if (state.generationView) {
      backToInput();
    } else {
      content.showText = false;
      content.modelWordPPT = 0;
      content.valueWordPPT = 0;
      content.isbackShow = false;
      deps.companion({ code: CompanionCode.changeScene, data: '', scene: SceneCode.newDeck }, (m: any) => {
        // sonScene changes when the companion confirms the scene change, not when it is asked for.
        if (m && Number(m.code) === CompanionCode.changeScene) content.sonScene = 1;
      });
    }
    state.outlineText = '';
    content.roomThem = false;
  }

  function linksOff(): boolean {
    return state.running || !idle();
  }

  function openInfo(doc: 1 | 2): void {
    if (!linksOff()) deps.host.openInfoPage(doc, deps.code.language);
  }

  return {
    state,
    textInput,
    scene,
    canGoOn,
    hint,
    onTextInput,
    onMounted,
    chooseMode,
    pickDocument,
    dropDocument,
    // The wrapper drops arguments, so an event passed by a click binding cannot end up as the
    // document name.
    clearDocument: () => clearDocument(),
    nextStep,
    stop,
    home,
    linksOff,
    openInfo,
  };
}
