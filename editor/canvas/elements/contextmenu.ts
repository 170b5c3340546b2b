// The right-click menus of the elements on the canvas. The menu itself is the
// `contextmenu` directive's (the widgets draw it); the canvas only says which
// entries an element offers at the moment of the right click.
import { t } from '../../core/uiLocale';
import type { ContextmenuItem, ContextmenuSource } from '../../core/contextmenuItem';
import type { SlideElement } from '../../core/types';
import type { SelectElement } from '../richText/TextBoxEditor';

export type { SelectElement };

export type { ContextmenuItem };
/** The value bound to the directive: called at every right click with the element that carries it. */
export type Contextmenus = ContextmenuSource;

export interface ElementMenuOps {
  cutElement: () => void | Promise<void>;
  deleteElement: () => void;
  unlockElement: (element: SlideElement) => void;
}

/** A locked element offers only its unlocking; any other cut and delete, which act on the whole selection. */
export function elementContextmenus(element: SlideElement, ops: ElementMenuOps, text: (key: string) => string = t): ContextmenuItem[] {
  if (element.lock) return [{ text: '解锁', handler: () => ops.unlockElement(element) }];
  return [
    { text: text('shear'), subText: 'Ctrl + X', handler: () => void ops.cutElement() },
    { text: text('delete'), subText: 'Delete', handler: () => ops.deleteElement() },
  ];
}

/** The props every kind's component takes from the dispatcher. */
export interface EditableKindProps<E extends SlideElement> {
  elementInfo: E;
  selectElement: SelectElement;
  contextmenus?: Contextmenus;
}

/**
 * The press on an element's content: an unlocked element is selected (and
 * dragged, unless told not to) and the press goes no further; a locked one
 * lets it through to the canvas.
 */
export function elementPress(props: { elementInfo: SlideElement; selectElement: SelectElement }, startDrag?: boolean) {
  return (event: MouseEvent) => {
    if (props.elementInfo.lock) return;
    event.stopPropagation();
    if (startDrag === undefined) props.selectElement(event, props.elementInfo);
    else props.selectElement(event, props.elementInfo, startDrag);
  };
}
