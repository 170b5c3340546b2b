// What the chart style panel does to the handled chart: each operation writes
// one field through the slides store and leaves one undo step.
import { ofKind } from '../../core/elementKinds';
import type { ChartData, ChartElement, ChartOptions, SlideElement } from '../../core/types';
import type { EditorHistory } from '../../core/services';

/** The twelve recommended palettes, six colours each. */
export const CHART_THEME_PRESETS: readonly (readonly string[])[] = [
  ['#d87c7c', '#919e8b', '#d7ab82', '#6e7074', '#61a0a8', '#efa18d'],
  ['#dd6b66', '#759aa0', '#e69d87', '#8dc1a9', '#ea7e53', '#eedd78'],
  ['#516b91', '#59c4e6', '#edafda', '#93b7e3', '#a5e7f0', '#cbb0e3'],
  ['#893448', '#d95850', '#eb8146', '#ffb248', '#f2d643', '#ebdba4'],
  ['#4ea397', '#22c3aa', '#7bd9a5', '#d0648a', '#f58db2', '#f2b3c9'],
  ['#3fb1e3', '#6be6c1', '#626c91', '#a0a7e6', '#c4ebad', '#96dee8'],
  ['#fc97af', '#87f7cf', '#f7f494', '#72ccff', '#f7c5a0', '#d4a4eb'],
  ['#c1232b', '#27727b', '#fcce10', '#e87c25', '#b5c334', '#fe8463'],
  ['#2ec7c9', '#b6a2de', '#5ab1ef', '#ffb980', '#d87a80', '#8d98b3'],
  ['#e01f54', '#001852', '#f5e8c8', '#b8d2c7', '#c6b38e', '#a4d8c2'],
  ['#c12e34', '#e6b600', '#0098d9', '#2b821d', '#005eaa', '#339ca8'],
  ['#8a7ca8', '#e098c7', '#8fd3e8', '#71669e', '#cc70af', '#7cb4cc'],
];

/** The add button is off from this many theme colours on. */
export const MAX_THEME_COLORS = 10;

export interface ChartStyleStores {
  /** The handled element of the current slide, if any. */
  handled(): SlideElement | undefined;
  updateElement(payload: { id: string; props: Partial<ChartElement> }): void;
  /** The deck theme's colour. */
  themeColor(): string;
}

export interface ChartStyleHooks {
  /**
   * Runs before the write in updateData, while closePresets runs after it in applyPresetTheme.
   * Both are called even when no chart is handled and nothing is written.
   */
  closeDataEditor?: () => void;
  closePresets?: () => void;
}

export function chartStyleOps(stores: ChartStyleStores, history: Pick<EditorHistory, 'addHistorySnapshot'>, hooks: ChartStyleHooks = {}) {
  // Looked up afresh on each call, so an operation acts on the element handled at that moment, not
  // on the one handled when the operations were created.
  const chart = (): ChartElement | undefined => ofKind(stores.handled(), 'chart') ?? undefined;
  // The snapshot follows the update, so it holds the new value. Without a handled chart both are
  // skipped, which keeps empty steps out of the undo history.
  const write = (props: Partial<ChartElement>) => {
    const el = chart();
    if (!el) return;
    stores.updateElement({ id: el.id, props });
    history.addHistorySnapshot();
  };
  // Hands out a copy, because updateTheme assigns into the list before writing it; without the
  // copy the store's own array would change ahead of the update. A missing list counts as empty.
  const colors = (): string[] => {
    const list = chart()?.themeColor;
    return Array.isArray(list) ? [...list] : [];
  };

  return {
    updateData(data: ChartData) {
      hooks.closeDataEditor?.();
      write({ data });
    },
    updateFill(fill: string) {
      write({ fill });
    },
    updateOptions(changes: Partial<ChartOptions>) {
      const current = chart()?.options;
      // The whole options record is replaced, so the current ones are spread first and the changes
      // win over them.
      write({ options: { ...(current && typeof current === 'object' ? current : {}), ...changes } });
    },
    updateTheme(color: string, index: number) {
      const list = colors();
      // Also stops a chart without colours. Writing index 5 into a list of two would leave holes
      // in it.
      if (index < 0 || index >= list.length) return;
      list[index] = color;
      write({ themeColor: list });
    },
    addThemeColor() {
      const list = colors();
      // With nine colours the tenth is still added; with ten the call ends here and records no
      // undo step.
      if (list.length >= MAX_THEME_COLORS) return;
      write({ themeColor: [...list, stores.themeColor()] });
    },
    deleteThemeColor(index: number) {
      const list = colors();
      // The first colour stays, so the list never becomes empty.
      if (index < 1 || index >= list.length) return;
      // Filters by position rather than by value, so another entry of the same colour survives.
      write({ themeColor: list.filter((_, i) => i !== index) });
    },
    applyPresetTheme(palette: readonly string[], index: number) {
      // Index 2 takes the first three colours. The slice is a new array, so the chart does not
      // share the preset's.
      write({ themeColor: palette.slice(0, index + 1) });
      hooks.closePresets?.();
    },
    updateGridColor(gridColor: string) {
      write({ gridColor });
    },
    updateLegend(legend: '' | 'top' | 'bottom') {
      write({ legend });
    },
  };
}

export type ChartStyleOps = ReturnType<typeof chartStyleOps>;
