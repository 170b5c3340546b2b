// The display name under which the history lists each `dialogue_` table.
import { SCENE_CODE_LIST, SceneCode } from '../../common/sceneCodes';

const NAMED: Record<number, string> = {
  [SceneCode.chat]: '智能对话',
  [SceneCode.writing]: '写作助手',
  [SceneCode.oldDeck]: 'PPT生成大师',
  [SceneCode.writingDrawing]: '写作助理AI绘图',
  [SceneCode.companionAssistant]: '友伴助手',
  [SceneCode.logo]: 'logo生成器',
  [SceneCode.customAssistant]: '自定义助手对话场景',
  [SceneCode.newDeck]: '新版PPT',
  [SceneCode.moreAssistants]: '更多助手',
};

export { SCENE_CODE_LIST };

export class SceneCodes {
  /** Scene code to scene name. Assistants without a name of their own are listed under their code. */
  readonly codes: Record<number, string>;

  constructor() {
    const codes: Record<number, string> = {};
    for (const c of SCENE_CODE_LIST) codes[c] = NAMED[c] ?? (c >= 100291 && c <= 100298 ? `友伴助手${c - 100290}` : `助手${c}`);
    this.codes = codes;
  }

  /** The name under which `getAllHistory` files the rows of a table. */
  getSceneName(tableName: string): string {
    const rest = tableName.replace('dialogue_', '');
    const joined = rest.replace('_', '');
    if (joined === '10000') return '智能对话';
    if (rest.includes('10000_')) {
      const after = tableName.slice(tableName.indexOf('10000_') + '10000_'.length);
      const second = after.indexOf('10000_');
      return '智能对话' + (second >= 0 ? after.slice(0, second) : after);
    }
    if (rest.includes('10002_')) return '老版PPT';
    if (rest.includes('10042_')) return '新版PPT';
    if (/^\d+$/.test(joined)) {
      const name = this.codes[Number(joined)];
      if (name !== undefined && String(Number(joined)) === joined) return name;
    }
    return tableName;
  }
}

export const sceneCodes = new SceneCodes();
