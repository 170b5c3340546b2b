// Writing store "TEST": the writing page's state.
import { defineStore } from 'pinia';

export enum StoreId {
  TEST = 'TEST',
}

/** A card of the menu's assistant drawer. */
export interface AssistantCard {
  name: string;
  [field: string]: unknown;
}

/**
 * The body of every writing request; members in the order the cloud and the
 * companion get them. A type, not an interface, so that it passes where a
 * plain record of fields is expected.
 */
export type WritingRequest = {
  prompt: string;
  scene: number;
  history: unknown[];
  language: string;
  style: string;
  genre: string;
  word_count: number | null;
  supplement: { code: number; contents: string[] };
  code?: number;
};

export interface WritingPageState {
  /** Newest first; "" marks a free slot. */
  moreAssistants: [AssistantCard | '', AssistantCard | '', AssistantCard | ''];
  isBoot: boolean;
  isStart: boolean;
  disableSendButton: boolean;
  visibleStop: boolean;
  theFirst: boolean;
  valueHtml: string;
  writingCode: number;
  /** The running writing request, "" while none. */
  sockContent: WritingRequest | '';
  isToolsIcon: boolean;
  isToolsStatus: boolean;
  toolsTitleText: string;
  rightText: string;
  replacePText: string;
  isTranslate: boolean;
  isInsert: boolean;
  reGenerateType: string;
  reGenerateText: string;
  selectedContent: string;
  showText: string;
  titleContent: string[];
  beforeContent: string;
  afterContent: string;
  /** Writing options from the cloud, fetched once (`WritingConfig`). */
  writingConfigCache: Record<string, unknown> | null;
}

export function writingDefaults(): WritingPageState {
  return {
    moreAssistants: ['', '', ''],
    isBoot: false,
    isStart: false,
    disableSendButton: true,
    visibleStop: false,
    theFirst: true,
    valueHtml: '',
    writingCode: 20,
    sockContent: '',
    isToolsIcon: true,
    isToolsStatus: false,
    toolsTitleText: '',
    rightText: '',
    replacePText: '',
    isTranslate: false,
    isInsert: false,
    reGenerateType: '',
    reGenerateText: '',
    selectedContent: '',
    showText: '',
    titleContent: [],
    beforeContent: '',
    afterContent: '',
    writingConfigCache: null,
  };
}

export const useTestStore = defineStore(StoreId.TEST, {
  state: writingDefaults,
  actions: {
    setIsBoot() {
      this.isBoot = true;
    },
    setIsStart(value: boolean) {
      this.isStart = value;
    },
    setDisableSendButton(value: boolean) {
      this.disableSendButton = value;
    },
    setVisibleStop(value: boolean) {
      this.visibleStop = value;
    },
    /** Newest card first; a card whose name is already there changes nothing. */
    setMoreAssistants(card: AssistantCard) {
      const slots = this.moreAssistants;
      if (slots.some((s) => s !== '' && s.name === card.name)) return;
      if (slots[0] !== '') {
        if (slots[1] !== '') slots[2] = slots[1];
        slots[1] = slots[0];
      }
      slots[0] = card;
    },
  },
});
