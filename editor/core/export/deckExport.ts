// The editor's file operations on the deck: the PPTX export the export dialog
// starts (followed by the whole deck going to the companion service for the
// deck history), and the picture, JSON and encrypted-file operations beside it.
import { ref } from 'vue';
import { deckToJson, parseDeck, plainCopy } from '../deck';
import type { DeckTheme, Slide } from '../types';
import { base64ToBytes, createElementIdMaps, decryptText, encryptText } from '../utils';
import { newId } from '../ids';
import { deckSaveNotice, type CompanionMessage, type CompanionReply } from '../link/companionMessages';
import { checkedDrawings, elementDrawing, thumbnailDrawing, type ElementDrawingSource } from './elementDrawings';
import { buildPresentation, exportFileName, writePresentation } from './pptxDeck';
import { thumbnailsCoverDeck } from './thumbnailsCoverage';
import { loadPictures, pictureSourceOf, type PictureFetchOptions } from './exportPictures';
import { problemsToast, type ExportProblem, type ExportReport } from './exportProblems';
import type { DeckExportOps } from '../deckFileOps';

export type { DeckExportOps } from '../deckFileOps';
import type { SaveOutcome } from './pageDownload';

export const EXPORT_FAILED = '导出失败';
export const IMAGE_EXPORT_FAILED = '导出图片失败';
export const IMPORT_FAILED = '无法正确读取 / 解析该文件';
export const FILE_STEM = 'folia_slides';
export const PPTX_MIME = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
export const IMAGE_EXPORT_DELAY_MS = 200;
export const IMAGE_EXPORT_WIDTH = 1600;

/** The store fields the operations read and the actions they call. */
export interface DeckExportSlidesStore {
  slides: Slide[];
  slideIndex: number;
  theme: DeckTheme;
  viewportRatio: number;
  setSlides(slides: Slide[]): void;
  addSlide(slides: Slide | Slide[]): void;
}

export interface DeckExportScreenStore {
  textareaPPT: string;
  historyId: unknown;
}

export type ToastKind = 'success' | 'warning' | 'error' | 'info';

export interface RasteriseOptions {
  quality: number;
  width: number;
  skipFonts: boolean;
}

export interface DeckExportDeps {
  slidesStore: DeckExportSlidesStore;
  screenStore: DeckExportScreenStore;
  /** The editor's companion link; the reply handler becomes the socket's only one. */
  sendCompanionMessage(message: CompanionMessage, onReply?: (reply: CompanionReply) => void): unknown;
  /**
   * Hand a finished file to the page's download (the host asks where to save
   * it); resolves with how the save ended, when the page can learn it.
   */
  saveFile(name: string, data: Blob): Promise<SaveOutcome | void> | SaveOutcome | void;
  toast(text: string, kind: ToastKind): void;
  /** The UI locale of the texts built here. */
  locale?(): string;
  /** How the export fetches the pictures of the slides that are not data URLs. */
  pictures?: PictureFetchOptions;
  /** The picture of a formula or special shape; the thumbnails list first, then the element's own data. */
  drawing?: ElementDrawingSource;
  /** Resolves once the thumbnails list has drawn every slide whose drawings the file takes. */
  coverDeck?(): Promise<void>;
  /** A page element as a PNG or JPEG data URL. */
  rasterise?(node: HTMLElement, format: 'png' | 'jpeg', options: RasteriseOptions): Promise<string>;
  /** Inserts slides after the current one as pasted slides are inserted. */
  addSlidesFromData?(slides: Slide[]): void;
  setTimeout?(fn: () => void, ms: number): unknown;
  log?(...args: unknown[]): void;
}

/** Slides taken in as pasted slides are: fresh slide and element ids, groups kept together. */
export function pastedSlidesInserter(store: DeckExportSlidesStore): (slides: Slide[]) => void {
  return (slides) => {
    const fresh = slides.map((slide) => {
      const { elIdMap, groupIdMap } = createElementIdMaps(slide.elements);
      const elements = slide.elements.map((el) => ({
        ...el,
        id: elIdMap[el.id],
        ...(el.groupId ? { groupId: groupIdMap[el.groupId] } : {}),
      }));
      const animations = slide.animations?.map((a) => ({ ...a, id: newId(), elId: elIdMap[a.elId] ?? a.elId }));
      return { ...slide, id: newId(), elements, ...(animations ? { animations } : {}) } as Slide;
    });
    store.addSlide(fresh);
  };
}

/** The 1-based deck position of each slide, by id (the export's own order where a slide is not in the deck). */
function deckPositions(slides: readonly Slide[], deck: readonly Slide[]): number[] {
  const at = new Map(deck.map((s, i) => [s?.id, i + 1]));
  return slides.map((s, i) => at.get(s?.id) ?? i + 1);
}

function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma);
  const body = dataUrl.slice(comma + 1);
  const mime = head.split(';')[0] || 'application/octet-stream';
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type: mime });
  return new Blob([base64ToBytes(body) as BlobPart], { type: mime });
}

export function deckExportOps(deps: DeckExportDeps): DeckExportOps {
  const exporting = ref(false);
  const report = ref<ExportReport | null>(null);
  const locale = deps.locale ?? (() => 'zh');
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const wait = (ms: number) => new Promise<void>((resolve) => (deps.setTimeout ?? setTimeout)(resolve, ms));
  const drawing = elementDrawing(deps.drawing ?? thumbnailDrawing());

  /**
   * Export the slides. An element that cannot be written is left out and
   * named, the rest is written; only a file that was really saved counts as
   * an export and goes to the companion for the deck history.
   */
  async function exportPPTX(slides: readonly Slide[], masterOverwrite: boolean): Promise<boolean> {
    exporting.value = true;
    report.value = null;
    const problems: ExportProblem[] = [];
    let outcome: SaveOutcome | void;
    try {
      const { slidesStore, screenStore } = deps;
      await (deps.coverDeck ?? thumbnailsCoverDeck)();
      const pictures = await loadPictures(slides, deps.pictures);
      const drawings = await checkedDrawings(slides, drawing, deps.pictures?.check);
      const pptx = buildPresentation({
        slides,
        theme: slidesStore.theme,
        viewportRatio: slidesStore.viewportRatio,
        masterOverwrite,
        drawing: drawings,
        picture: pictureSourceOf(pictures),
        slideNumbers: deckPositions(slides, slidesStore.slides),
        onProblem: (p) => void problems.push(p),
        title: typeof screenStore.textareaPPT === 'string' ? screenStore.textareaPPT : '',
      });
      const bytes = await writePresentation(pptx);
      outcome = await deps.saveFile(exportFileName(screenStore.textareaPPT), new Blob([bytes as BlobPart], { type: PPTX_MIME }));
    } catch (err) {
      log('PPTX export failed:', err instanceof Error ? err.message : String(err));
      return failed({ written: false, problems });
    } finally {
      exporting.value = false;
    }
    if (problems.length) log('PPTX export left out:', problems);
    if (outcome && !outcome.saved) {
      if (outcome.canceled) {
        report.value = { written: false, problems: [] };
        return false;
      }
      log('the PPTX file was not saved:', outcome.error ?? '', outcome.path ?? '');
      return failed({ written: false, problems, saveFailed: outcome.path ? { path: outcome.path } : {} });
    }
    report.value = { written: true, problems };
    if (problems.length) deps.toast(problemsToast(locale(), problems), 'warning');
    const notice = deckSaveNotice(deps.screenStore.historyId, plainCopy(deps.slidesStore.slides));
    void deps.sendCompanionMessage(notice, (reply) => log('deck saved after export:', reply));
    return true;
  }

  function failed(value: ExportReport): false {
    report.value = value;
    deps.toast(EXPORT_FAILED, 'error');
    return false;
  }

  async function exportImage(node: HTMLElement, format: 'png' | 'jpeg', quality: number, ignoreWebfont = true): Promise<boolean> {
    exporting.value = true;
    try {
      node.querySelectorAll('foreignObject *').forEach((el) => el.removeAttribute('xmlns'));
      await wait(IMAGE_EXPORT_DELAY_MS);
      const rasterise = deps.rasterise ?? defaultRasterise;
      const dataUrl = await rasterise(node, format, { quality, width: IMAGE_EXPORT_WIDTH, skipFonts: ignoreWebfont });
      await deps.saveFile(`${FILE_STEM}.${format}`, dataUrlToBlob(dataUrl));
      return true;
    } catch (err) {
      log('picture export failed:', err instanceof Error ? err.message : String(err));
      deps.toast(IMAGE_EXPORT_FAILED, 'error');
      return false;
    } finally {
      exporting.value = false;
    }
  }

  async function exportJSON(): Promise<void> {
    await deps.saveFile(`${FILE_STEM}.json`, new Blob([deckToJson(deps.slidesStore.slides)], { type: 'application/json' }));
  }

  async function exportSpecificFile(slides: readonly Slide[]): Promise<void> {
    await deps.saveFile(`${FILE_STEM}.folia`, new Blob([encryptText(deckToJson(slides))], { type: 'text/plain' }));
  }

  async function importSpecificFile(files: ArrayLike<Blob>, cover = false): Promise<boolean> {
    try {
      const file = files[0];
      if (!file) throw new Error('no file');
      const slides = parseDeck(JSON.parse(decryptText(await file.text())));
      if (!slides) throw new Error('the file holds no slide');
      if (cover) deps.slidesStore.setSlides(slides);
      else (deps.addSlidesFromData ?? pastedSlidesInserter(deps.slidesStore))(slides);
      return true;
    } catch (err) {
      log('file import failed:', err instanceof Error ? err.message : String(err));
      deps.toast(IMPORT_FAILED, 'error');
      return false;
    }
  }

  return { exporting, report, exportPPTX, exportImage, exportJSON, exportSpecificFile, importSpecificFile };
}

async function defaultRasterise(node: HTMLElement, format: 'png' | 'jpeg', options: RasteriseOptions): Promise<string> {
  const { toJpeg, toPng } = await import('html-to-image');
  const width = node.offsetWidth || options.width;
  const settings = { quality: options.quality, pixelRatio: options.width / width, skipFonts: options.skipFonts };
  return format === 'png' ? toPng(node, settings) : toJpeg(node, settings);
}
