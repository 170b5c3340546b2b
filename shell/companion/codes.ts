// Message codes of the companion service's WebSocket, and the message shapes.

/** The codes the pages exchange with the companion service over its WebSocket. */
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
  applyTemplate: 318,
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

/** The names the "code" store keeps for the three export codes. */
export interface CompanionCodeNames {
  toWord: 303;
  toExcel: 304;
  toChart: 305;
}

export function companionCodeNames(): CompanionCodeNames {
  return { toWord: 303, toExcel: 304, toChart: 305 };
}

/** One JSON text frame to or from the companion service: {code, data, scene, ...}. */
export interface CompanionMessage {
  code: number;
  data?: unknown;
  scene?: number | string;
  status?: number;
  success?: number;
  [field: string]: unknown;
}
