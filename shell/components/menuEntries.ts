// The menu's entries and how they follow the route.
import { assetHelpers } from '../assets';

export interface MenuEntry {
  name: string;
  id: string;
  index: string;
  children: MenuEntry[];
  path: string;
  selectList: string;
  uselectList: string;
  selectUrl: string;
  isActive: boolean;
  isShow: boolean;
  isColor: boolean;
}

const { getAssetsFile } = assetHelpers;

export function menuEntries(): MenuEntry[] {
  const make = (name: string, id: string, path: string, selected: string, unselected: string): MenuEntry => ({
    name, id, index: String(Number(id) - 1), children: [], path,
    selectList: selected, uselectList: unselected, selectUrl: unselected,
    isActive: false, isShow: false, isColor: false,
  });
  const list = [
    make('intelligentDialogue', '1', '/', getAssetsFile('gence.png'), getAssetsFile('ugence.png')),
    make('pptMaster', '2', '/generateMaster', getAssetsFile('master.png'), getAssetsFile('umaster.png')),
    make('writingAssistant', '3', '/writingAssistant', getAssetsFile('writing.png'), getAssetsFile('uwriting.png')),
  ];
  select(list, '/');
  return list;
}

/** Select the entry of a path (none for other paths, such as "/newppt"). */
export function select(list: MenuEntry[], path: string): void {
  for (const e of list) {
    const on = e.path === path;
    e.isActive = on;
    e.isShow = on;
    e.isColor = on;
    e.uselectList = on ? e.selectList : e.selectUrl;
  }
}

/** The text of a launch-argument list and the path it opens (none for no arguments). */
export function launchTarget(args: unknown): { text: string; name: string } {
  const list = Array.isArray(args) ? args.map((a) => String(a)) : [];
  const text = list.join(',');
  return { text, name: text === '.' ? 'talvo' : text };
}

/** The stored text size, if it is a whole number the slider can take. */
export function storedFontSize(raw: string | undefined | null): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  const n = Number.parseInt(raw, 10);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(60, Math.max(16, n));
}

/** The stored auto-send switch; anything but JSON true or false reads as off. */
export function storedAutoSend(raw: string | undefined | null): boolean {
  if (raw === undefined || raw === null) return false;
  try { return JSON.parse(raw) === true; } catch { return false; }
}
