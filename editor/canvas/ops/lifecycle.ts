// Document and window handlers that live as long as the component that set
// them up: attached on its mount and removed on its unmount. Called outside
// a component (tests, plain pages) they attach at once.
import { getCurrentInstance, onMounted, onUnmounted } from 'vue';

/** Returns the function that removes the handlers. */
export function whileMounted(attach: () => void, detach: () => void): () => void {
  if (getCurrentInstance()) {
    onMounted(attach);
    onUnmounted(detach);
  } else {
    attach();
  }
  return detach;
}

/**
 * A text field of its own (input, textarea, select or editable content):
 * keys and pastes aimed at it belong to it, not to the canvas.
 */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  const el = target as Element | null;
  if (!el || typeof el.closest !== 'function') return false;
  const tag = el.tagName?.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if ((el as HTMLElement).isContentEditable) return true;
  return el.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}
