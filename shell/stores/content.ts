// Store "content": the page and shell state, among it the busy flag.
import { defineStore } from 'pinia';

/** One row of the open conversation as loaded from the history. */
export interface FilteredModelRow {
  id: number | string;
  name: string;
  time: string;
  message: string;
  contentModel: string;
}

export interface ContentState {
  // shell layout and busy flag
  /** Busy flag: true = idle; the menu, settings, history, voice text act only then. */
  disableMenu: boolean;
  leftContent: boolean;
  isLaunch: boolean;
  isbackShow: boolean;
  leftWritingContentShow: boolean;
  viewPPT: boolean;
  isAmplify: boolean;
  dialogVisible: boolean;
  radioTotal: boolean;
  selectedFontSize: number;
  ishistoryDrawer: boolean;
  /** Export folder shown in the settings dialog ("" while none is known). */
  storageLocation: string;
  /** "chinese", "chinese_tw" or "english". */
  vinLanguage: string;
  // chat view
  checkElsect: boolean;
  selectedIndexes: number[];
  replyStatus: number;
  replyContent: number;
  replyStop: boolean;
  modelStop: boolean;
  filterModelData: FilteredModelRow[];
  dialogNum: number;
  // voice marks and playback of the chat message list
  voiceIndex: number | null;
  nextDefult: boolean;
  defIndex: number | null;
  voiceShow: boolean;
  clickIndex: number | null;
  isVoicePlaying: boolean;
  clickCast: boolean;
  // deck page
  showText: boolean;
  selectName: string;
  modelWordPPT: number;
  valueWordPPT: number;
  valueLength: number;
  roomThem: boolean;
  showSpeech: boolean;
  codeNum: number;
  sonScene: number;
}

export function contentDefaults(): ContentState {
  return {
    disableMenu: true,
    leftContent: false,
    isLaunch: false,
    isbackShow: false,
    leftWritingContentShow: false,
    viewPPT: true,
    isAmplify: true,
    dialogVisible: false,
    radioTotal: false,
    selectedFontSize: 16,
    ishistoryDrawer: false,
    storageLocation: '',
    vinLanguage: 'chinese',
    checkElsect: true,
    selectedIndexes: [],
    replyStatus: 0,
    replyContent: 0,
    replyStop: false,
    modelStop: false,
    filterModelData: [],
    dialogNum: 0,
    voiceIndex: null,
    nextDefult: true,
    defIndex: null,
    voiceShow: false,
    clickIndex: null,
    isVoicePlaying: false,
    clickCast: false,
    showText: false,
    selectName: '',
    modelWordPPT: 0,
    valueWordPPT: 0,
    valueLength: 0,
    roomThem: false,
    showSpeech: false,
    codeNum: 0,
    sonScene: 1,
  };
}

/** The "content" store; no actions, callers assign fields directly. */
export const useContentStore = defineStore('content', {
  state: contentDefaults,
});
