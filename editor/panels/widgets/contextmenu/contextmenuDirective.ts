// v-contextmenu: a right click on the element opens the editor's own menu,
// built at that moment by the bound function. The menu is rendered as a root
// of its own on the body, so it stands above everything and closes without
// touching the application's tree.
import { createVNode, render, type Directive } from 'vue';
import type { ContextmenuSource } from '../../../core/contextmenuItem';
import Contextmenu from './Contextmenu.vue';

export const CTX_CONTEXTMENU_HANDLER = 'CTX_CONTEXTMENU_HANDLER';
export const CONTEXTMENU_ACTIVE_CLASS = 'contextmenu-active';

type CtxElement = HTMLElement & { [CTX_CONTEXTMENU_HANDLER]?: (event: MouseEvent) => void };

/** The element each open menu was opened for, by the menu's container. */
const openers = new WeakMap<Node, HTMLElement>();

/** The element an open menu was opened for, when `target` lies inside that menu. */
export function contextMenuOpenerOf(target: EventTarget | null): HTMLElement | undefined {
  for (let node = target instanceof Node ? target : null; node; node = node.parentNode) {
    const opener = openers.get(node);
    if (opener) return opener;
  }
  return undefined;
}

/** Open the menu for `el` at the event's pointer; returns the closer, or null when the element offers no menu. */
export function openContextMenu(event: MouseEvent, el: HTMLElement, source: ContextmenuSource): (() => void) | null {
  // Every right click on such an element is ours, also when no menu follows,
  // and only the innermost element with a menu answers it.
  event.stopPropagation();
  event.preventDefault();

  const menus = typeof source === 'function' ? source(el) : null;
  if (!Array.isArray(menus) || !menus.length) return null;

  let container: HTMLDivElement | null = document.createElement('div');
  const removeContextmenu = () => {
    if (container) {
      render(null, container);
      container.remove();
      container = null;
    }
    el.classList.remove(CONTEXTMENU_ACTIVE_CLASS);
    document.body.removeEventListener('scroll', removeContextmenu);
    window.removeEventListener('resize', removeContextmenu);
  };

  const vnode = createVNode(Contextmenu, { axis: { x: event.x, y: event.y }, el, menus, removeContextmenu });
  render(vnode, container);
  document.body.appendChild(container);
  openers.set(container, el);

  el.classList.add(CONTEXTMENU_ACTIVE_CLASS);
  document.body.addEventListener('scroll', removeContextmenu);
  window.addEventListener('resize', removeContextmenu);
  return removeContextmenu;
}

export const contextmenuDirective: Directive<HTMLElement, ContextmenuSource> = {
  mounted(el, binding) {
    const handler = (event: MouseEvent) => void openContextMenu(event, el, binding.value);
    (el as CtxElement)[CTX_CONTEXTMENU_HANDLER] = handler;
    el.addEventListener('contextmenu', handler);
  },
  unmounted(el) {
    const ctx = el as CtxElement;
    const handler = ctx[CTX_CONTEXTMENU_HANDLER];
    if (handler) el.removeEventListener('contextmenu', handler);
    delete ctx[CTX_CONTEXTMENU_HANDLER];
  },
};
