// The codes of the messages exchanged with the device's companion service,
// and of the notices the host adds on the same path to the main page.

/** WebSocket message codes between the pages and the companion service. */
export const CompanionCode = {
  subscribe: 100,
  getStorageFolder: 106,
  setStorageFolder: 107,
  generate: 202,
  stopGenerate: 203,
  changeScene: 204,
  toWord: 303,
  toExcel: 304,
  toChart: 305,
  customTemplates: 315,
  applyTemplate: 318,
  deleteDeckHistory: 321,
  deleteCustomTemplate: 322,
  innerPages: 324,
  buildDeck: 450,
  saveDeck: 452,
  pushVoice: 1001,
  pushPartialVoice: 1002,
  pushFinalVoice: 1003,
  pushQuit: 1004,
  pushDeckTopic: 1006,
  pushRaise: 1007,
  pushDeckTopicAlt: 1008,
} as const;

export type CompanionCodeValue = (typeof CompanionCode)[keyof typeof CompanionCode];

/** The codes the companion pushes on its own, never as the reply to a request. */
export const COMPANION_PUSH_CODES: readonly CompanionCodeValue[] = [
  CompanionCode.pushVoice,
  CompanionCode.pushPartialVoice,
  CompanionCode.pushFinalVoice,
  CompanionCode.pushQuit,
  CompanionCode.pushDeckTopic,
  CompanionCode.pushRaise,
  CompanionCode.pushDeckTopicAlt,
];

/** The three office exports the companion makes from an answer. */
export type CompanionExportCode = typeof CompanionCode.toWord | typeof CompanionCode.toExcel | typeof CompanionCode.toChart;

/** One JSON text frame to or from the companion service: {code, data, scene, ...}. */
export interface CompanionMessage {
  code: number;
  data?: unknown;
  scene?: number | string;
  status?: number;
  success?: number;
  [field: string]: unknown;
}

/** Datagram codes between the host and the companion service (UDP), passed on to the main page. */
export const DatagramCode = {
  /** The host has started. */
  hostStarted: 307,
  /** Asking for, and answering with, the device configuration. */
  deviceConfig: 13100,
  /** Voice text for the open page. */
  voiceText: 13004,
  /** The UI language changed on the device. */
  languageChange: 13101,
  /** Bring the main window to the front. */
  raiseWindow: 13002,
  /** Open a page by its router name (also the pipe link's request). */
  openPage: 71000,
  /** An answer stream failed (its text goes to the companion). */
  answerFailed: 13400,
} as const;

export type DatagramCodeValue = (typeof DatagramCode)[keyof typeof DatagramCode];
