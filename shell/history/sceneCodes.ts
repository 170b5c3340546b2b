// Scene codes of the companion service and the cloud, and the display name
// under which the history lists each `dialogue_` table.

const NAMED: Record<number, string> = {
  10000: '智能对话',
  10001: '写作助手',
  10002: 'PPT生成大师',
  10028: '写作助理AI绘图',
  10029: '友伴助手',
  10035: 'logo生成器',
  10036: '自定义助手对话场景',
  10042: '新版PPT',
  99999: '更多助手',
};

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
