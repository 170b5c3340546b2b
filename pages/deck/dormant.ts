// Parts of the deck page that no control of the app opens: the reference
// document, the in-page deck history with deletion, deleting a custom
// template, the PowerPoint export through the companion service, the loading
// dialog, the hand-over from the text-to-deck view and two route-query keys.
// They sit beside the page's session and work on its state, so that a test
// (or a later control) can drive each of them from its entry point.
import { reactive } from 'vue';
import { CompanionCode } from '../../common/companionCodes';
import { SceneCode } from '../../common/sceneCodes';
import { charLength, cutChars } from '../shared/characters';
import { isOutlineList, receivedTree, type OutlineNode } from './outline';
import type { DeckContentFlags, DeckSession } from './deckSession';
import { answerOrNothing } from '../shared/hostAnswer';

export const REFERENCE_TEXT_LIMIT = 8000;
export const PDF_SIZE_LIMIT = 20 * 1024 * 1024;
export const REFERENCE_TYPES = ['.docx', '.pdf'] as const;
const PDF_TOO_LARGE = 'PDF 文件大小超过 20MB 限制';
/** How long a failed export's message stays. */
export const EXPORT_ERROR_MS = 2000;
/** The picture every custom template shows. */
export const CUSTOM_TEMPLATE_COVER = 'default.png';
/** The route keys that only the page itself could set. */
export const QUIT_KEY = 'closeBack';
export const OUTLINE_KEY = 'messageTreeWord';

type ReplyHandler = (message: any) => void;

/** A file as the page meets it: its path, and for a dropped file what the browser can read of it. */
export interface PickedFile {
  path: string;
  size?: number;
  text?: () => Promise<string>;
}

/** A row of the deck history list. */
export interface DeckHistoryRow { id: number | string; question?: string; create_time?: string; [field: string]: unknown }

/** A custom template as the companion lists it. */
export interface CustomTemplate { id?: number | string; template_id?: number | string; template_path?: string; cover_path?: string; [field: string]: unknown }

export interface DormantDeps {
  content: DeckContentFlags;
  companion(message: unknown, onReply?: ReplyHandler): void;
  host: {
    quitApp(): void;
    /** A path, or -1 when the dialog was cancelled. */
    pickFile(): Promise<string | -1>;
    /** The dropped path echoed back. */
    takeDroppedFile(path: string): Promise<string>;
    /** A path, or -1 when the dialog was cancelled. */
    askSavePath(defaultName: string): Promise<string | -1>;
  };
  emit(event: 'cleanHistorySuccess', payload: unknown): void;
  toast: { success(text: string): void; warning(text: string): void; error(text: string, ms?: number): void };
  t(key: string): string;
  /** Drops a key from the current route's query. */
  removeRouteKey(key: string): void;
  now?: () => number;
}

/** The file name of a path: after its last separator (backslash, or slash on this platform). */
export function documentName(path: string): string {
  const i = Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/'));
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The lower-cased extension from the last "." of the name on, or "" without one. */
export function documentExt(path: string): string {
  const name = documentName(path);
  const i = name.lastIndexOf('.');
  return i >= 0 ? name.slice(i).toLowerCase() : '';
}

/**
 * A default file name built from the topic: characters that a file system
 * takes as a separator or refuses become "_", so the topic can never point
 * the save dialog into another folder.
 */
export function safeFileStem(text: string): string {
  const stem = text.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '_').trim();
  return cutChars(stem, 80);
}

/** Outside text that should be an outline: the node list, or undefined (never throws). */
export function parseOutlineText(text: unknown): OutlineNode[] | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isOutlineList(value)) return undefined;
  const tree = receivedTree(value);
  return tree.length > 0 ? tree : undefined;
}

export type DormantParts = ReturnType<typeof createDormantParts>;

export function createDormantParts(session: DeckSession, deps: DormantDeps) {
  const { content } = deps;
  const s = session.state;
  const now = deps.now ?? (() => Date.now());
  const t = deps.t;

  const state = reactive({
    // reference document
    referenceDialogOpen: false,
    /** The file in the dialog, before it is imported. */
    referenceFile: undefined as { name: string; path: string; ext: string } | undefined,
    // in-page history
    historyOpen: false,
    historyRows: [] as DeckHistoryRow[],
    confirmDeleteOpen: false,
    rowToDelete: undefined as number | string | undefined,
    // custom templates
    templateDeleteOpen: false,
    templateToDelete: undefined as CustomTemplate | undefined,
    customTemplates: [] as CustomTemplate[],
    // export through the companion
    exportOpen: false,
    exportProgressOpen: false,
    exportProgress: 0,
    /** The route carried an outline. */
    outlineFromRoute: false,
  });

  // ------------------------------------------------------------ reference document

  /** The reference mode's label while `roomThem` is on. */
  function modeLabel(locale: string): string {
    return locale === 'en' ? 'Custom' : '自定义';
  }

  function openReferenceDialog(): void {
    state.referenceDialogOpen = true;
  }

  async function takeReference(file: PickedFile): Promise<void> {
    const ext = documentExt(file.path);
    if (!(REFERENCE_TYPES as readonly string[]).includes(ext)) {
      deps.toast.warning(t('Unsupportedfiltypes'));
      return;
    }
    if (ext === '.pdf' && typeof file.size === 'number' && file.size > PDF_SIZE_LIMIT) {
      console.error(PDF_TOO_LARGE);
      return;
    }
    if (ext !== '.pdf' && file.text) {
      let text: string;
      try {
        text = await file.text();
      } catch (err) {
        console.error(t('Errorreadfilecontent'), err);
        return;
      }
      if (charLength(text) > REFERENCE_TEXT_LIMIT) {
        deps.toast.warning(t('filecontentexceedslimit'));
        return;
      }
    }
    state.referenceFile = { name: documentName(file.path), path: file.path, ext };
  }

  /** A click on the drop area: the host's open dialog. */
  async function pickReference(): Promise<void> {
    content.disableMenu = false;
    let picked: string | -1 = -1;
    try {
      picked = await deps.host.pickFile();
    } catch (err) {
      console.error('pick file:', err);
    } finally {
      content.disableMenu = true;
    }
    if (typeof picked !== 'string' || picked === '') return;
    await takeReference({ path: picked });
  }

  /** A file dropped on the area: its path goes through the host first. */
  async function dropReference(file: PickedFile): Promise<void> {
    const echoed = await answerOrNothing('dropped file', () => deps.host.takeDroppedFile(file.path));
    if (typeof echoed !== 'string' || echoed === '') return;
    await takeReference({ ...file, path: echoed });
  }

  function removeReferenceFile(): void {
    state.referenceFile = undefined;
  }

  /** `ImportPPT`: the document goes with the next outline request. */
  function importReference(): void {
    const file = state.referenceFile;
    if (!file) return;
    state.referenceDialogOpen = false;
    s.referenceDocPath = file.path;
    s.referenceDocName = file.name;
  }

  function removeImportedReference(): void {
    s.referenceDocPath = '';
    s.referenceDocName = '';
    state.referenceFile = undefined;
  }

  // ------------------------------------------------------------ in-page history

  function askDeleteRow(id: number | string): void {
    state.rowToDelete = id;
    state.confirmDeleteOpen = true;
  }

  function deleteHistoryEntry(id: unknown): void {
    if (typeof id !== 'number' && typeof id !== 'string') return;
    deps.companion({ code: CompanionCode.deleteDeckHistory, data: id, scene: SceneCode.newDeck }, (m: any) => {
      if (!m || Number(m.code) !== CompanionCode.deleteDeckHistory) return;
      state.historyRows = state.historyRows.filter((row) => row.id !== id);
      state.confirmDeleteOpen = false;
      deps.emit('cleanHistorySuccess', m);
    });
  }

  /** The confirmation's `determine`. */
  function confirmDeleteRow(): void {
    deleteHistoryEntry(state.rowToDelete);
  }

  /** The bus event "delnewmaster": the same deletion for the entry it carries. */
  function onDelNewmaster(entry: unknown): void {
    if (entry && typeof entry === 'object') deleteHistoryEntry((entry as { id?: unknown }).id);
  }

  function openHistoryRow(row: DeckHistoryRow): Promise<void> {
    return session.openDeckFromHistory(row);
  }

  // ------------------------------------------------------------ custom templates

  function askDeleteTemplate(entry: CustomTemplate): void {
    state.templateToDelete = entry;
    state.templateDeleteOpen = true;
  }

  function confirmDeleteTemplate(): void {
    const entry = state.templateToDelete;
    const id = entry?.template_id ?? entry?.id;
    if (id === undefined) return;
    deps.companion({ code: CompanionCode.deleteCustomTemplate, data: id, scene: SceneCode.oldDeck }, (m: any) => {
      if (!m || Number(m.code) !== CompanionCode.deleteCustomTemplate) return;
      // the companion has taken the deletion: only now is it done
      deps.toast.success(t('Deletecompleted'));
      state.templateDeleteOpen = false;
      deps.companion({ code: CompanionCode.customTemplates, data: { search_type: 2 }, scene: SceneCode.oldDeck }, (r: any) => {
        if (!r || Number(r.code) !== CompanionCode.customTemplates) return;
        const list = Array.isArray(r.template_info) ? r.template_info.filter((e: unknown) => e && typeof e === 'object') : [];
        state.customTemplates = list.map((e: CustomTemplate) => ({ ...e, cover_path: CUSTOM_TEMPLATE_COVER }));
        const stillThere = state.customTemplates.some((e) => e.template_path !== undefined && e.template_path === s.chosenTemplatePath);
        if (entry?.template_path !== undefined && entry.template_path === s.chosenTemplatePath && !stillThere) session.chooser.clearChoice();
      });
    });
  }

  // ------------------------------------------------------------ export through the companion

  function openExportDialog(): void {
    state.exportOpen = true;
  }

  function closeExportDialogs(): void {
    state.exportOpen = false;
    state.exportProgressOpen = false;
    content.disableMenu = true;
  }

  /** The dialog's second button: a save path, then the companion writes the file. */
  async function exportThroughCompanion(): Promise<void> {
    const name = `${safeFileStem(s.topic)}_${now()}.pptx`;
    const path = await answerOrNothing('save path', () => deps.host.askSavePath(name));
    if (typeof path !== 'string' || path === '') {
      content.disableMenu = true;
      return;
    }
    state.exportProgress = 0;
    state.exportProgressOpen = true;
    content.disableMenu = false;
    deps.companion({
      code: CompanionCode.applyTemplate,
      data: {
        tree_info: [],
        template_path: s.chosenTemplatePath,
        out_path: path,
        is_preview_image: false,
        edit: true,
        id: s.historyId,
      },
      scene: SceneCode.oldDeck,
    }, (m: any) => {
      if (!m || Number(m.code) !== CompanionCode.applyTemplate) return;
      if (typeof m.data === 'number') {
        state.exportProgress = Math.max(0, Math.min(100, m.data));
        content.disableMenu = false;
        return;
      }
      if (m.success === true || m.success === 1) {
        deps.toast.success(t('ExportPPTcompleted'));
        s.topic = '';
        closeExportDialogs();
      } else if (m.success === false || m.success === 0) {
        deps.toast.error(String(m.data ?? ''), EXPORT_ERROR_MS);
        closeExportDialogs();
      }
    });
  }

  // ------------------------------------------------------------ outlines from outside the page

  function showReceivedOutline(tree: OutlineNode[]): void {
    s.outlineTree = tree;
    s.treeReceived = true;
    s.outlineStatus = 2;
    s.isGenerating = false;
    s.showInputStage = false;
    s.showOutline = true;
    s.showChooser = false;
    s.showReceivedNotice = false;
    s.showBusyPicture = false;
    s.fromTextView = false;
    s.rawDocumentPath = '';
    content.isbackShow = true;
    content.disableMenu = true;
    content.modelWordPPT = 0;
  }

  /**
   * The text-to-deck view's "send-click": an outline as JSON text, or 1 and
   * the path of a document to hand on unchanged.
   */
  async function onTextViewSend(value: unknown, path?: unknown): Promise<void> {
    if (value === 1 || value === '1') {
      if (typeof path !== 'string' || path === '') return;
      s.rawDocumentPath = path;
      s.fromTextView = true;
      s.outlineTree = [{ id: now(), content: documentName(path) }];
      s.treeReceived = false;
      s.outlineStatus = 2;
      s.isGenerating = false;
      s.showInputStage = false;
      s.showOutline = false;
      s.showChooser = true;
      session.chooser.clearChoice();
      content.isbackShow = true;
      content.showText = false;
      await session.chooser.open();
      return;
    }
    const tree = parseOutlineText(value);
    if (!tree) {
      console.error('outline from the text view refused:', typeof value === 'string' ? value.slice(0, 200) : value);
      return;
    }
    content.showText = false;
    showReceivedOutline(tree);
  }

  /** The back arrow: from a source-text hand-over it returns to the text-to-deck view. */
  function stepBack(): void {
    if (s.isGenerating) return;
    if (s.fromTextView && !s.showOutline) {
      session.chooser.clearChoice();
      s.showChooser = false;
      s.showOutline = true;
      s.outlineTree = [];
      s.treeReceived = false;
      s.outlineStatus = 0;
      s.streamedText = '';
      s.rawDocumentPath = '';
      s.fromTextView = false;
      // the page's own input stage is what shows once the view is left
      s.showInputStage = true;
      content.showText = true;
    } else {
      session.stepBack();
    }
    if (state.outlineFromRoute) {
      state.outlineFromRoute = false;
      deps.removeRouteKey(OUTLINE_KEY);
    }
  }

  /** `showText` turned true: the view takes the page's place and the topic goes. */
  function onShowText(on: boolean): void {
    if (on) s.topic = '';
  }

  /** The quit key, looked at when the page mounts. */
  function checkQuitKey(query: Record<string, unknown>): void {
    if (query[QUIT_KEY] === QUIT_KEY) deps.host.quitApp();
  }

  /** The outline key, looked at when the page mounts. */
  function checkOutlineKey(query: Record<string, unknown>): void {
    const text = query[OUTLINE_KEY];
    if (typeof text !== 'string' || text === '') return;
    const tree = parseOutlineText(text);
    if (!tree) {
      console.error('outline in the route refused:', text.slice(0, 200));
      return;
    }
    showReceivedOutline(tree);
    state.outlineFromRoute = true;
  }

  return {
    state,
    modeLabel,
    openReferenceDialog,
    pickReference,
    dropReference,
    removeReferenceFile,
    importReference,
    removeImportedReference,
    askDeleteRow,
    confirmDeleteRow,
    deleteHistoryEntry,
    onDelNewmaster,
    openHistoryRow,
    askDeleteTemplate,
    confirmDeleteTemplate,
    openExportDialog,
    exportThroughCompanion,
    onTextViewSend,
    stepBack,
    onShowText,
    checkQuitKey,
    checkOutlineKey,
  };
}
