// What the style panels need besides the stores: the undo history and toasts.
// The page's own by default; a test provides stand-ins under STYLE_SERVICES,
// or under the toolbar's PANEL_SERVICES, which serve every panel.
import { inject, type InjectionKey } from 'vue';
import { historySnapshotOps } from '../../core/stores';
import { toast, type ToastType } from '../../core/toast';
import type { HistoryOps } from '../../canvas/ops/services';
import { PANEL_SERVICES } from './panelServices';

export interface StyleServices {
  /** Made per widget unless given, so each widget debounces its own snapshots. */
  history: Pick<HistoryOps, 'addHistorySnapshot'>;
  toast: (text: string, type: ToastType) => void;
}

export type StyleServiceOverrides = Partial<StyleServices>;

export const STYLE_SERVICES: InjectionKey<StyleServiceOverrides> = Symbol('styleServices');

/** The services with the page's own for whatever was not given. */
export function styleServices(given: StyleServiceOverrides = {}): StyleServices {
  let history = given.history;
  return {
    get history() {
      return (history ??= historySnapshotOps());
    },
    toast: given.toast ?? ((text, type) => toast(text, type)),
  };
}

/** Inside a component's setup: the provided services, else the page's own. */
export function useStyleServices(): StyleServices {
  const panel = inject(PANEL_SERVICES, {});
  const own = inject(STYLE_SERVICES, {});
  return styleServices({ history: own.history ?? panel.history, toast: own.toast ?? panel.toast });
}
