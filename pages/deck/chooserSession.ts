// The template chooser of the deck page: library and favourites, the style
// and colour filters, preview, download and the choice of the file that goes
// to the slide editor. It works on fields of the deck page's state (the page's
// other parts read the choice and reset it), and is reached by the deck
// session and the page's dormant parts alike.
import {
  collectedTemplates, filterTemplates, HIDDEN_TEMPLATE_ID, joinFolder, safeTemplateName, safeTemplateUrl, type PptTemplateInfo,
} from './templates';
import { answerOrNothing } from '../shared/hostAnswer';

/** The chooser's fields, as they stand when the page opens. */
export function chooserFields() {
  return {
    chooserTab: 'first' as 'first' | 'third',
    styleFilter: '',
    colourFilter: '',
    styleTab: '1',
    anyColourMarked: true,
    markedSwatch: undefined as number | undefined,
    hoveredSwatch: undefined as number | undefined,
    templateList: [] as PptTemplateInfo[],
    collectionList: [] as PptTemplateInfo[],
    hoveredCard: undefined as number | undefined,
    selectedLibraryCard: undefined as number | undefined,
    selectedCollectionCard: undefined as number | undefined,
    chosenTemplatePath: '',
    pendingTemplate: undefined as PptTemplateInfo | undefined,
    pendingIndex: undefined as number | undefined,
    showDownloadPrompt: false,
    showDownloadProgress: false,
    showPreview: false,
    previewIndex: 1,
    previewTemplateId: undefined as string | undefined,
    /** The template list could not be had. */
    listFailed: false,
  };
}

export type ChooserState = ReturnType<typeof chooserFields>;

export interface ChooserDeps {
  content: { disableMenu: boolean };
  host: {
    /** The folder downloaded templates go to; undefined when the host has none. */
    templateFolder(): Promise<string | undefined>;
    /** 1 once the file is written, anything else on failure. */
    downloadTemplate(url: string): Promise<unknown>;
  };
  /** The template list of the content store's language (downloaded and favourite flags set). */
  templates(): Promise<PptTemplateInfo[]>;
  favourites: { collect(id: number): Promise<unknown>; uncollect(id: number): Promise<unknown> };
  /** Origin of the content host (catalogues, templates, pictures). */
  contentHost(): string;
  toast: { success(text: string): void; error(text: string): void };
  t(key: string): string;
}

export type TemplateChooser = ReturnType<typeof createTemplateChooser>;

export function createTemplateChooser(state: ChooserState, deps: ChooserDeps) {
  const t = deps.t;
  let listSeq = 0;
  let fullList: PptTemplateInfo[] = [];

  /** The latest list; undefined when a newer trigger came meanwhile or the list failed. */
  async function fetchList(): Promise<PptTemplateInfo[] | undefined> {
    const mine = ++listSeq;
    let list: PptTemplateInfo[] | undefined;
    try {
      const got = await deps.templates();
      list = Array.isArray(got) ? got.filter((e) => e && String(e.template_id) !== HIDDEN_TEMPLATE_ID) : [];
    } catch (err) {
      console.error('template list:', err);
      list = undefined;
    }
    if (mine !== listSeq) return undefined;
    state.listFailed = list === undefined;
    if (list) fullList = list;
    return list;
  }

  async function refillLibrary(): Promise<void> {
    state.templateList = [];
    const list = await fetchList();
    if (list) state.templateList = filterTemplates(list, state.styleFilter, state.colourFilter);
  }

  async function refillCurrentTab(): Promise<void> {
    state.collectionList = [];
    state.templateList = [];
    const list = await fetchList();
    if (!list) return;
    if (state.chooserTab === 'first') state.templateList = filterTemplates(list, state.styleFilter, state.colourFilter);
    else state.collectionList = collectedTemplates(list);
  }

  /** No template chosen. */
  function clearChoice(): void {
    state.chosenTemplatePath = '';
    state.selectedLibraryCard = undefined;
    state.selectedCollectionCard = undefined;
  }

  /** The chooser as it first shows: the whole library, no filter marked. */
  async function open(): Promise<void> {
    state.styleFilter = '';
    state.colourFilter = '';
    state.styleTab = '1';
    state.anyColourMarked = true;
    state.markedSwatch = undefined;
    state.hoveredSwatch = undefined;
    await selectChooserTab('first');
  }

  function forgetLibraryChoice(): void {
    state.hoveredCard = undefined;
    state.selectedLibraryCard = undefined;
    state.chosenTemplatePath = '';
  }

  async function selectStyleTab(id: string): Promise<void> {
    state.styleFilter = id;
    state.styleTab = id;
    forgetLibraryChoice();
    await refillLibrary();
  }

  async function selectAnyColour(): Promise<void> {
    state.anyColourMarked = true;
    state.markedSwatch = undefined;
    state.hoveredSwatch = undefined;
    state.colourFilter = '1';
    forgetLibraryChoice();
    await refillLibrary();
  }

  async function selectColour(id: string, index: number): Promise<void> {
    state.anyColourMarked = false;
    state.markedSwatch = state.markedSwatch === index ? undefined : index;
    state.hoveredSwatch = undefined;
    state.colourFilter = id;
    forgetLibraryChoice();
    await refillLibrary();
  }

  function hoverSwatch(index: number | undefined): void {
    state.hoveredSwatch = index !== undefined && index === state.markedSwatch ? undefined : index;
  }

  async function selectChooserTab(tab: 'first' | 'third'): Promise<void> {
    state.chooserTab = tab;
    await refillCurrentTab();
  }

  /** The chosen template's path, or undefined (after a message) when the entry cannot be used. */
  async function pathOf(entry: PptTemplateInfo): Promise<string | undefined> {
    const name = safeTemplateName(entry.template_name);
    if (!name) {
      console.error('template name refused:', entry.template_name);
      deps.toast.error(t('Templateunavailable'));
      return undefined;
    }
    const folder = await answerOrNothing('template folder', () => deps.host.templateFolder());
    if (!folder) {
      deps.toast.error(t('Templateunavailable'));
      return undefined;
    }
    return joinFolder(folder, name);
  }

  function markChosen(index: number | undefined): void {
    if (state.chooserTab === 'third') {
      state.selectedCollectionCard = index;
      state.selectedLibraryCard = undefined;
    } else {
      state.selectedLibraryCard = index;
      state.selectedCollectionCard = undefined;
    }
  }

  /** A downloaded entry is chosen at once; any other asks to be downloaded first. */
  async function take(entry: PptTemplateInfo, index: number, chosen: () => void): Promise<void> {
    state.pendingTemplate = entry;
    if (entry.is_download) {
      const path = await pathOf(entry);
      if (path === undefined) return;
      state.chosenTemplatePath = path;
      chosen();
    } else {
      state.pendingIndex = index;
      state.showDownloadPrompt = true;
    }
  }

  function chooseTemplate(entry: PptTemplateInfo, index: number): Promise<void> {
    return take(entry, index, () => markChosen(index));
  }

  async function chooseFromPreview(): Promise<void> {
    const i = state.previewIndex - 1;
    const entry = state.templateList[i];
    if (!entry) return;
    await take(entry, i, () => {
      state.selectedLibraryCard = i;
      state.hoveredCard = i;
      state.selectedCollectionCard = undefined;
      state.showPreview = false;
    });
  }

  /** The host downloads an entry; true once the file is there. */
  async function download(entry: PptTemplateInfo): Promise<boolean> {
    const url = safeTemplateUrl(entry.template_url, deps.contentHost());
    let ok = false;
    if (url && safeTemplateName(entry.template_name)) {
      try {
        ok = (await deps.host.downloadTemplate(url)) === 1;
      } catch (err) {
        console.error('template download:', err);
      }
    } else {
      console.error('template address refused:', entry.template_url);
    }
    state.showDownloadProgress = false;
    if (!ok) {
      deps.toast.error(t('Downloadfailed'));
      deps.content.disableMenu = true;
      return false;
    }
    deps.toast.success(t('Downloadsuccessful'));
    entry.is_download = 1;
    return true;
  }

  async function downloadAndChooseTemplate(): Promise<void> {
    const entry = state.pendingTemplate;
    state.showDownloadPrompt = false;
    if (!entry) return;
    state.showDownloadProgress = true;
    if (!(await download(entry))) return;
    const path = await pathOf(entry);
    if (path === undefined) return;
    state.chosenTemplatePath = path;
    if (state.chooserTab === 'first') state.showPreview = false;
    markChosen(state.pendingIndex);
  }

  async function downloadTemplate(entry: PptTemplateInfo): Promise<void> {
    state.showDownloadProgress = true;
    await download(entry);
  }

  function previewTemplate(entry: PptTemplateInfo, index: number): void {
    state.showPreview = true;
    state.previewIndex = index + 1;
    state.previewTemplateId = String(entry.template_id);
  }

  /** The favourite flag changed by the history tables; true once they took it. */
  async function setFavourite(entry: PptTemplateInfo, on: boolean): Promise<boolean> {
    const id = Number(entry.template_id);
    const r = await (on ? deps.favourites.collect(id) : deps.favourites.uncollect(id)).catch(() => -1);
    if (r !== 1) return false;
    if (on) {
      deps.toast.success(t('Collectionsuccessful'));
      entry.is_collect = 1;
    } else {
      deps.toast.success(t('Cancelled'));
      delete entry.is_collect;
    }
    return true;
  }

  async function collectTemplate(entry: PptTemplateInfo): Promise<void> {
    await setFavourite(entry, true);
  }

  async function uncollectTemplate(entry: PptTemplateInfo): Promise<void> {
    await setFavourite(entry, false);
  }

  async function uncollectFromFavourites(entry: PptTemplateInfo): Promise<void> {
    state.collectionList = [];
    if (!(await setFavourite(entry, false))) return;
    const list = await fetchList();
    if (list && state.chooserTab === 'third') state.collectionList = collectedTemplates(list);
  }

  return {
    state,
    open,
    clearChoice,
    refillCurrentTab,
    selectStyleTab,
    selectAnyColour,
    selectColour,
    hoverSwatch,
    selectChooserTab,
    chooseTemplate,
    chooseFromPreview,
    downloadAndChooseTemplate,
    downloadTemplate,
    previewTemplate,
    collectTemplate,
    uncollectTemplate,
    uncollectFromFavourites,
    fullList: () => fullList,
  };
}
