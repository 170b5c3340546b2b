// What the toolbar's panels need from outside the stores: the undo history,
// toasts, file reading and the photo search. A test provides stand-ins under
// PANEL_SERVICES; the page uses its own for whatever is not given.
import { inject, type InjectionKey } from 'vue';
import { canvasServices, type HistoryOps } from '../../canvas/ops/services';
import type { ToastType } from '../../core/toast';
import { readFileAsDataUrl } from '../../core/utils';
import { editorCloudApi } from '../cloud/editorCloudApi';

export interface PanelServices {
  history: HistoryOps;
  toast: (text: string, type: ToastType) => void;
  readFileAsDataUrl: (file: Blob) => Promise<string>;
  photoSearch: (category: 'curated' | 'search', query: string, page: number, perPage: number) => Promise<unknown>;
  random: () => number;
}

export const PANEL_SERVICES: InjectionKey<Partial<PanelServices>> = Symbol('panelServices');

/** The services of one panel instance (its own snapshot timer unless a history is given). */
export function usePanelServices(): PanelServices {
  const given = inject(PANEL_SERVICES, {});
  const base = canvasServices({ history: given.history, toast: given.toast });
  return {
    get history() {
      return base.history;
    },
    toast: base.toast,
    readFileAsDataUrl: given.readFileAsDataUrl ?? readFileAsDataUrl,
    photoSearch: given.photoSearch ?? ((c, q, p, n) => editorCloudApi.getPexelsInfo(c, q, p, n)),
    random: given.random ?? Math.random,
  };
}
