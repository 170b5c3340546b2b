// The media style operations over the page's stores and undo history.
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices } from '../../core/services';
import { mediaStyleOps } from './mediaStyle';

/**
 * The selection and slide are passed as functions, so each operation reads them when it starts and
 * not when the panel is set up. Passing readFile makes covers load through the editor's file
 * service instead of the default readFileAsDataUrl.
 */
export function useMediaStyleOps() {
  const main = useMainStore();
  const slides = useSlidesStore();
  const services = useEditorServices();
  return mediaStyleOps({
    handled: () => main.handleElement,
    currentSlideId: () => slides.currentSlide?.id,
    write: (id, props) => slides.updateElement({ id, props }),
    writeOnSlide: (slideId, id, props) => slides.updateElementOnSlide({ slideId, id, props }),
    addHistorySnapshot: () => services.history.addHistorySnapshot(),
    toast: (text, type) => services.toast(text, type),
    readFile: (file) => services.files.readAsDataUrl(file),
  });
}
