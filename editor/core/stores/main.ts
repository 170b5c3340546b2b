/*
 * Holds the editor's interface state: what is selected, how the canvas is shown, which tool, panel
 * or dialog is in use, and the page's undo database id. Elements are kept here only as ids; the
 * getters look them up in the slides store's current slide, so a slide switch or an edit changes
 * their result without a write here. Most actions store one value, while a few also write to the
 * screen or slides store.
 */
import { defineStore } from 'pinia';
import { DEFAULT_TEXT_ATTRS, EDITOR_FONTS, ToolbarPanel } from '../constants';
import { availableFontsFor } from '../fonts';
import { DATABASE_ID_ALPHABET, randomId } from '../ids';
import type { CreatingElement, FontEntry, RichTextAttrs, SlideElement } from '../types';
import { useScreenStore } from './screen';
import { useSlidesStore } from './slides';

/** Names this page's undo database; drawn once when the page's code loads. */
export const PAGE_DATABASE_ID = randomId(10, DATABASE_ID_ALPHABET);

export interface MainState {
  activeElementIdList: string[];
  handleElementId: string;
  activeGroupElementId: string;
  canvasPercentage: number;
  canvasScale: number;
  canvasDragged: boolean;
  thumbnailsFocus: boolean;
  editorAreaFocus: boolean;
  disableHotkeys: boolean;
  showGridLines: boolean;
  showRuler: boolean;
  creatingElement: CreatingElement | null;
  availableFonts: FontEntry[];
  toolbarState: ToolbarPanel | string;
  clipingImageElementId: string;
  richTextAttrs: RichTextAttrs;
  selectedTableCells: string[];
  isScaling: boolean;
  selectedSlidesIndex: number[];
  dialogForExport: string;
  /**
   * Startup's unload handler passes this id on so that the database can be deleted later; it has
   * to stay the id this page works with.
   */
  databaseId: string;
}

export const useMainStore = defineStore('main', {
  // The font entries and text attributes are spread into new objects, so replacing a property on
  // them in the store leaves the shared constants unchanged.
  state: (): MainState => ({
    activeElementIdList: [],
    handleElementId: '',
    activeGroupElementId: '',
    canvasPercentage: 90,
    canvasScale: 1,
    canvasDragged: false,
    thumbnailsFocus: false,
    editorAreaFocus: false,
    disableHotkeys: false,
    showGridLines: false,
    showRuler: false,
    creatingElement: null,
    availableFonts: EDITOR_FONTS.map((f) => ({ ...f })),
    toolbarState: ToolbarPanel.SLIDE_DESIGN,
    clipingImageElementId: '',
    richTextAttrs: { ...DEFAULT_TEXT_ATTRS },
    selectedTableCells: [],
    isScaling: false,
    selectedSlidesIndex: [],
    dialogForExport: '',
    databaseId: PAGE_DATABASE_ID,
  }),

  getters: {
    // Filters the slide's elements, so the result follows slide order, not selection order: ids
    // ['c', 'a'] on a slide holding a, b, c give a, then c. Ids that are not on the current slide
    // drop out.
    activeElementList(state): SlideElement[] {
      const slide = useSlidesStore().currentSlide;
      if (!slide) return [];
      const ids = new Set(state.activeElementIdList);
      return slide.elements.filter((el) => ids.has(el.id));
    },
    // Null when there is no slide, when the id is empty, or when the id belongs to an element that
    // is not on the current slide.
    handleElement(state): SlideElement | null {
      const slide = useSlidesStore().currentSlide;
      if (!slide || !state.handleElementId) return null;
      return slide.elements.find((el) => el.id === state.handleElementId) ?? null;
    },
  },

  actions: {
    // A single selected id also becomes the handle element; an empty or multiple selection clears
    // it. ['a'] gives 'a', while ['a', 'b'] gives ''. Code that wants another handle within a
    // multiple selection must call setHandleElementId after this, not before.
    setActiveElementIdList(ids: string[]) {
      this.handleElementId = ids.length === 1 ? ids[0] : '';
      this.activeElementIdList = ids;
    },
    setHandleElementId(id: string) {
      this.handleElementId = id;
    },
    setActiveGroupElementId(id: string) {
      this.activeGroupElementId = id;
    },
    setCanvasPercentage(percent: number) {
      this.canvasPercentage = percent;
    },
    setCanvasScale(scale: number) {
      this.canvasScale = scale;
    },
    setCanvasDragged(flag: boolean) {
      this.canvasDragged = flag;
    },
    setThumbnailsFocus(flag: boolean) {
      this.thumbnailsFocus = flag;
    },
    setEditorareaFocus(flag: boolean) {
      this.editorAreaFocus = flag;
    },
    setDisableHotkeysState(flag: boolean) {
      this.disableHotkeys = flag;
    },
    setGridLinesState(flag: boolean) {
      this.showGridLines = flag;
    },
    setRulerState(flag: boolean) {
      this.showRuler = flag;
    },
    // The steps after the first assignment run for null too, so ending creation also resets
    // clickText and marks the added element.
    setCreatingElement(mode: CreatingElement | null) {
      this.creatingElement = mode;
      const screen = useScreenStore();
      screen.clickText = false;
      const added = screen.addText as SlideElement | null;
      if (added && typeof added === 'object' && added.id) {
        const slidesStore = useSlidesStore();
        // Searches all slides, as the element need not be on the current one. Only the slide and
        // element that match are copied; the others keep their identity. The slide count stays the
        // same, so slideIndex remains valid without going through setSlides.
        slidesStore.slides = slidesStore.slides.map((slide) =>
          slide.elements.some((el) => el.id === added.id)
            ? { ...slide, elements: slide.elements.map((el) => (el.id === added.id ? { ...el, is_newly: true } : el)) }
            : slide,
        );
      }
    },
    setAvailableFonts(locale: string) {
      this.availableFonts = availableFontsFor(locale);
    },
    setToolbarState(state: ToolbarPanel | string) {
      this.toolbarState = state;
    },
    setClipingImageElementId(id: string) {
      this.clipingImageElementId = id;
    },
    setRichtextAttrs(attrs: RichTextAttrs) {
      this.richTextAttrs = attrs;
    },
    setSelectedTableCells(cells: string[]) {
      this.selectedTableCells = cells;
    },
    setScalingState(flag: boolean) {
      this.isScaling = flag;
    },
    updateSelectedSlidesIndex(indices: number[]) {
      this.selectedSlidesIndex = indices;
    },
    // Any key, the empty one included, also sets rightShow to false.
    setDialogForExport(key: string) {
      this.dialogForExport = key;
      useScreenStore().rightShow = false;
    },
  },
});
