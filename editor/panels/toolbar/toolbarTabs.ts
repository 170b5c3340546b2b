// The right-hand toolbar's rules, apart from its template: which tabs a
// selection offers, which state a new tab list leaves, what a tab click
// writes, and which panel fills an element tab.
import { ElementKind, ToolbarPanel } from '../../core/constants';

export type ToolbarTabLabel = 'style' | 'LocalGallery' | 'Publicimage';

export interface ToolbarTabSpec {
  /** Message key of the tab's label. */
  key: ToolbarTabLabel;
  value: ToolbarPanel;
}

export interface ToolbarTab {
  label: string;
  value: ToolbarPanel;
}

const STYLE_TAB: ToolbarTabSpec = { key: 'style', value: ToolbarPanel.EL_STYLE };
const IMAGE_TABS: readonly ToolbarTabSpec[] = [
  { key: 'LocalGallery', value: ToolbarPanel.EL_STYLE },
  { key: 'Publicimage', value: ToolbarPanel.EL_POSITION },
];

/** The tabs for `selected` ids and the handled element's type (undefined when it is not on the current slide). */
export function toolbarTabSpecs(selected: number, handledType: unknown): ToolbarTabSpec[] {
  if (selected !== 1) return [];
  return handledType === ElementKind.IMAGE ? [...IMAGE_TABS] : [STYLE_TAB];
}

export function toolbarTabs(selected: number, handledType: unknown, translate: (key: string) => string): ToolbarTab[] {
  return toolbarTabSpecs(selected, handledType).map((tab) => ({ label: translate(tab.key), value: tab.value }));
}

/**
 * The state after the tab list was rebuilt: kept (undefined) while a tab
 * carries it, else the first tab's value, or empty for no tabs.
 */
export function stateForTabs(tabs: readonly { value: string }[], state: string): string | undefined {
  if (tabs.some((tab) => tab.value === state)) return undefined;
  return tabs[0]?.value ?? '';
}

/** What a click on the tab `value` writes. */
export function tabClickEffect(value: string): { publicImage: boolean; toolbarState: string; textTabName: string } {
  const publicImage = value === ToolbarPanel.EL_POSITION || value === ToolbarPanel.EL_STYLE;
  return { publicImage, toolbarState: value, textTabName: value };
}

/** A lookup that sees only the map's own entries: element types come from decks, and "constructor" is no panel. */
export function ownEntry<T>(map: Readonly<Partial<Record<string, T>>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export interface PanelSelection {
  activeElementIdList: readonly string[];
  activeGroupElementId: string;
  activeElementList: readonly { id: string; type?: unknown }[];
  handleElement: { type?: unknown } | null | undefined;
}

/** The panel of an element tab over the kind map `map`; `multi` serves a multiple selection with no element singled out. */
export function elementPanelFor<T>(sel: PanelSelection, map: Readonly<Partial<Record<string, T>>>, multi: T): T | undefined {
  if (sel.activeElementIdList.length > 1) {
    if (!sel.activeGroupElementId) return multi;
    const single = sel.activeElementList.find((el) => el.id === sel.activeGroupElementId);
    return single ? ownEntry(map, single.type) : undefined;
  }
  return sel.handleElement ? ownEntry(map, sel.handleElement.type) : undefined;
}
