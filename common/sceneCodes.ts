// Scene codes: which assistant a request, an answer or a history table
// belongs to. The cloud and the companion use the same numbers.

export const SceneCode = {
  chat: 10000,
  writing: 10001,
  oldDeck: 10002,
  documentDeck: 10026,
  writingDrawing: 10028,
  companionAssistant: 10029,
  logo: 10035,
  customAssistant: 10036,
  myAssistantDrawing: 10037,
  newDeck: 10042,
  moreAssistants: 99999,
} as const;

export type SceneCodeValue = (typeof SceneCode)[keyof typeof SceneCode];

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let c = from; c <= to; c++) out.push(c);
  return out;
}

/** Every scene code, rising. */
export const SCENE_CODE_LIST: readonly number[] = [
  ...range(10000, 10015),
  10019,
  ...range(10021, 10031),
  ...range(10034, 10037),
  ...range(10039, 10046),
  99999,
  ...range(100291, 100298),
];

/** History table keys (the table is `dialogue_<key>`); a chat conversation adds `_<time>` to its key. */
export const SceneTable = {
  chat: String(SceneCode.chat),
  writing: String(SceneCode.writing),
  writingDrawing: String(SceneCode.writingDrawing),
  logo: String(SceneCode.logo),
  oldDeck: `${SceneCode.oldDeck}_remark`,
  newDeck: `${SceneCode.newDeck}_remark`,
  customAssistant: String(SceneCode.customAssistant),
} as const;

