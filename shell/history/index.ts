export { HistoryDb, historyDb } from './historyDb';
export type { DialogueRow, SqlRow, SqlRunResult, HistoryCategory, HistoryRecord } from './historyDb';
export { SceneCodes, sceneCodes, SCENE_CODE_LIST } from './sceneCodes';
