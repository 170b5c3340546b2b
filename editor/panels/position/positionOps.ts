// The position panel's writes: one property of the handled element, then one
// undo step. With no handled element, or no number reported, nothing happens.
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices, type EditorServices } from '../../core/services';
import { reportedNumber, rotate45 } from './elementPosition';

export function elementPositionOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  const write = (props: Record<string, unknown>): void => {
    if (!main.handleElement) return;
    slides.updateElement({ id: main.handleElementId, props });
    services.history.addHistorySnapshot();
  };
  const writeNumber = (name: string) => (value: unknown): void => {
    const n = reportedNumber(value);
    if (n !== null) write({ [name]: n });
  };

  return {
    updateLeft: writeNumber('left'),
    updateTop: writeNumber('top'),
    updateWidth: writeNumber('width'),
    updateHeight: writeNumber('height'),
    updateRotate: writeNumber('rotate'),
    updateFixedRatio: (value: boolean): void => write({ fixedRatio: value }),
    updateRotate45: (direction: '+' | '-', shownRotate: number): void => write({ rotate: rotate45(shownRotate, direction) }),
  };
}
