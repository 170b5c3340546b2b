/*
 * Holds the facts about the open deck and the flags and texts of the panels around it, shared
 * between parts of the editor. Apart from one setter, there are no actions: other code, such as
 * startup and the main store, assigns the fields directly, so no rule is enforced here.
 */
import { defineStore } from 'pinia';
import type { InnerPagePreview, Slide, SlideElement } from '../types';

export interface ScreenState {
  screening: boolean;
  textareaPPT: string;
  /**
   * Startup puts the record's tableId here unchanged for a stored deck, or the id from the build
   * result for a new one; leaving sends it back with the saved deck.
   */
  historyId: unknown;
  modelChange: string;
  /**
   * Startup stores the index of the last slide, not the count: a deck of 5 slides gives 4. Null
   * until a deck has been loaded.
   */
  totalLength: number | null;
  /**
   * Startup fills this with a copy of the deck, separate from the array given to the slides store.
   */
  initionList: Slide[];
  initLangth: string;
  lastLangth: string;
  folialistVisible: boolean;
  isChangeLoading: boolean;
  tableVisible: boolean;
  activePageName: 'first' | 'second' | string;
  innerPage: InnerPagePreview[];
  modelId: string;
  pageChange: boolean;
  pageArrayList: Slide | Slide[] | Record<string, unknown>;
  rightShow: boolean;
  textTabName: string;
  publicImage: boolean;
  selectId: string;
  clickText: boolean;
  backMessage: string;
  previousBackMessage: string;
  clickMessage: boolean;
  textMessage: string;
  textpreMessage: string;
  showRemark: boolean;
  addText: SlideElement | null;
  // The AI side panel's fields (the panel itself is never opened).
  showAI: boolean;
  activeName: 'first' | 'second' | string;
  tableAIHandle: boolean;
  aiText: string;
  aiImage: string;
  aiArea: string;
  aiStatus: unknown;
  visibleStop: boolean;
  isEdit: boolean;
  showReplace: boolean;
  imageVisible: boolean;
  isText: boolean;
}

export const useScreenStore = defineStore('screen', {
  state: (): ScreenState => ({
    screening: false,
    textareaPPT: '',
    historyId: null,
    modelChange: '',
    totalLength: null,
    initionList: [],
    initLangth: '',
    lastLangth: '',
    folialistVisible: false,
    isChangeLoading: false,
    tableVisible: false,
    activePageName: 'first',
    innerPage: [],
    modelId: '',
    pageChange: false,
    pageArrayList: [],
    rightShow: false,
    textTabName: '',
    publicImage: false,
    selectId: '',
    clickText: false,
    backMessage: '',
    previousBackMessage: '',
    clickMessage: false,
    textMessage: '',
    textpreMessage: '',
    showRemark: false,
    addText: null,
    showAI: true,
    activeName: 'first',
    tableAIHandle: false,
    aiText: '',
    aiImage: '',
    aiArea: '',
    aiStatus: null,
    visibleStop: false,
    isEdit: true,
    showReplace: false,
    imageVisible: false,
    isText: false,
  }),
  actions: {
    setScreening(flag: boolean) {
      this.screening = flag;
    },
  },
});
