// v-click-outside: the bound function runs for every document click outside
// the element. The listener starts one turn after mounting, so the click that
// made the element appear is not taken for an outside click. It listens on the
// way down: the editor's columns keep their clicks from the page around them,
// and a click there is outside all the same.
import type { Directive } from 'vue';
import { contextMenuOpenerOf } from './contextmenu/contextmenuDirective';

export const CTX_CLICK_OUTSIDE_HANDLER = 'CTX_CLICK_OUTSIDE_HANDLER';

export type ClickOutsideHandler = (event: MouseEvent) => void;

interface ClickOutsideState {
  listener: (event: MouseEvent) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

type CoElement = HTMLElement & { [CTX_CLICK_OUTSIDE_HANDLER]?: ClickOutsideState };

/** Whether the click happened outside `el`. */
export function isOutsideClick(event: Event, el: Element): boolean {
  // A click in a right-click menu is a click on what the menu was opened for.
  const opener = contextMenuOpenerOf(event.target);
  if (opener) return opener !== el && !el.contains(opener);
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  if (path.length) return !path.includes(el);
  return !(event.target instanceof Node && el.contains(event.target));
}

export const clickOutsideDirective: Directive<HTMLElement, ClickOutsideHandler> = {
  mounted(el, binding) {
    const state: ClickOutsideState = {
      listener: (event) => {
        if (isOutsideClick(event, el) && typeof binding.value === 'function') binding.value(event);
      },
      timer: null,
    };
    state.timer = setTimeout(() => {
      state.timer = null;
      document.addEventListener('click', state.listener, true);
    }, 0);
    (el as CoElement)[CTX_CLICK_OUTSIDE_HANDLER] = state;
  },
  unmounted(el) {
    const co = el as CoElement;
    const state = co[CTX_CLICK_OUTSIDE_HANDLER];
    if (state) {
      if (state.timer !== null) clearTimeout(state.timer);
      document.removeEventListener('click', state.listener, true);
    }
    delete co[CTX_CLICK_OUTSIDE_HANDLER];
  },
};
