// Setting and removing the link of an element on the current slide; each
// change is one undo step.
import { useSlidesStore } from '../../core/stores';
import type { ElementLink, SlideElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';
import { isWebLink } from './webLink';

export const BAD_WEB_LINK = '不是正确的网页链接地址';

/** A slide link always passes; a web link only with an address that passes the check. */
export function isValidLink(link: { type?: unknown; target?: unknown }): boolean {
  if (link.type === 'slide') return typeof link.target === 'string';
  return link.type === 'web' && isWebLink(link.target);
}

export function elementLinkOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();

  const setLink = (element: SlideElement, link: ElementLink): boolean => {
    if (!isValidLink(link)) {
      services.toast(BAD_WEB_LINK, 'error');
      return false;
    }
    slides.updateElement({ id: element.id, props: { link: { type: link.type, target: link.target } } });
    services.history.addHistorySnapshot();
    return true;
  };

  const removeLink = (element: SlideElement): void => {
    slides.removeElementProps({ id: element.id, propName: 'link' });
    services.history.addHistorySnapshot();
  };

  return { setLink, removeLink };
}
