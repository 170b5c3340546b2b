// Following an element's link during the show. A web link's address comes
// with the deck (the companion, the deck history, a paste), so only a real
// web address leaves full screen and opens beside the show, without a handle
// back to this page; a slide link turns to its slide.
import type { ElementLink } from '../../core/types';
import type { EditorServices } from '../../core/services';
import { isWebLink } from '../../canvas/links/webLink';

export interface LinkActions {
  turnSlideToId: (id: string) => void;
  manualExitFullscreen: () => void;
  open?: (url: string) => void;
  toast: EditorServices['toast'];
}

/** Shown when a web link's address is not a web page's. */
export const LINK_REFUSED = '链接不是网页地址，未打开';

const openBeside = (url: string) => {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
};

/** What a click on an element with this link did: "web", "slide", or null when it did nothing. */
export function followElementLink(link: ElementLink | undefined | null, actions: LinkActions): 'web' | 'slide' | null {
  if (!link || typeof link !== 'object') return null;
  if (link.type === 'web') {
    if (!isWebLink(link.target)) {
      console.warn('不是网页地址，链接未打开:', String(link.target).slice(0, 200));
      actions.toast(LINK_REFUSED, 'warning');
      return null;
    }
    actions.manualExitFullscreen();
    (actions.open ?? openBeside)(link.target);
    return 'web';
  }
  if (link.type === 'slide') {
    actions.turnSlideToId(String(link.target));
    return 'slide';
  }
  return null;
}
