// The element nodes the show animates, found on the page and given the
// animation style sheet's classes. Nodes are looked up inside the item of the
// slide they stand on: two slides of one template deck may share element ids,
// and one slide's step must never move the other's elements.
import type { SlideAnimation } from '../../core/types';
import type { AnimationNodes } from './playback';

export const ANIMATION_PREFIX = 'animate__';
export const DURATION_PROPERTY = '--animate-duration';
export const ELEMENT_BOX_PREFIX = 'screen-element-';
export const SLIDE_ITEM_CLASS = 'slide-item';
/** The drawing inside an element box; every renderer's root carries its class first. */
const DRAWING_SELECTOR = '[class^="base-element-"]';

/** The item of a slide in the slide list; ids are compared as values, never put into selectors. */
export function slideItemOf(root: ParentNode, slideId: string): HTMLElement | null {
  for (const item of Array.from(root.querySelectorAll<HTMLElement>(`.${SLIDE_ITEM_CLASS}`))) {
    if (item.dataset.slideId === slideId) return item;
  }
  return null;
}

/** The animated node of an element inside a slide item. */
export function elementNodeIn(item: ParentNode, elId: string): HTMLElement | null {
  const boxId = ELEMENT_BOX_PREFIX + elId;
  for (const box of Array.from(item.querySelectorAll<HTMLElement>('.screen-element'))) {
    if (box.id === boxId) return box.querySelector<HTMLElement>(DRAWING_SELECTOR);
  }
  return null;
}

/** Take the effect classes and the duration off a node; true when it had any. */
export function clearAnimationClasses(node: HTMLElement): boolean {
  let had = node.style.getPropertyValue(DURATION_PROPERTY) !== '';
  node.style.removeProperty(DURATION_PROPERTY);
  for (const name of Array.from(node.classList)) {
    if (name.includes(ANIMATION_PREFIX)) {
      node.classList.remove(name);
      had = true;
    }
  }
  return had;
}

/** Whether the node still runs any animation (a cancel of an older effect must not end the new one). */
function stillAnimating(node: HTMLElement): boolean {
  return typeof node.getAnimations === 'function' && node.getAnimations().some((a) => a.playState === 'running');
}

export function domAnimationNodes(root: () => ParentNode | null = () => globalThis.document ?? null): AnimationNodes<HTMLElement> {
  return {
    find(slideId, elId) {
      const scope = root();
      const item = scope ? slideItemOf(scope, slideId) : null;
      return item ? elementNodeIn(item, elId) : null;
    },
    play(node: HTMLElement, animation: SlideAnimation, ended: () => void) {
      // A style pass between taking old classes off and putting them back
      // restarts an effect that the node played before (only then: it costs a layout).
      if (clearAnimationClasses(node)) void node.offsetWidth;
      node.style.setProperty(DURATION_PROPERTY, `${Number(animation.duration) || 0}ms`);
      node.classList.add(`${ANIMATION_PREFIX}${animation.effect}`, `${ANIMATION_PREFIX}animated`);
      const onEnd = (event: Event) => {
        // An element's own parts may animate too; only the node's own effect counts.
        if (event.target !== node) return;
        if (event.type === 'animationcancel' && stillAnimating(node)) return;
        ended();
      };
      node.addEventListener('animationend', onEnd);
      node.addEventListener('animationcancel', onEnd);
      return () => {
        node.removeEventListener('animationend', onEnd);
        node.removeEventListener('animationcancel', onEnd);
      };
    },
    clear: (node) => void clearAnimationClasses(node),
    clearSlide(slideId) {
      const scope = root();
      const item = scope ? slideItemOf(scope, slideId) : null;
      if (!item) return;
      for (const node of Array.from(item.querySelectorAll<HTMLElement>(`.screen-element ${DRAWING_SELECTOR}`))) {
        if (Array.from(node.classList).some((c) => c.includes(ANIMATION_PREFIX))) clearAnimationClasses(node);
      }
    },
  };
}
