// The show's watch on full screen. Leaving full screen by any way but the
// show's own (the Escape key of the full-screen mode, the window) ends the
// show on the current slide; `manualExitFullscreen` leaves it and the show
// goes on (a web link opening beside it). Out of full screen (a request the
// browser refused, or after a web link) Escape ends the show, as it does in it.
import { ref } from 'vue';
import { useSlidesStore } from '../../core/stores';
import { exitFullscreenMode, isFullscreenMode, slideshowEntryOps } from '../../core/slideshowEntry';
import { whileMounted } from '../../canvas/ops/lifecycle';
import { KeyName } from '../../core/utils';

const EVENTS = ['fullscreenchange', 'webkitfullscreenchange'] as const;

export function slideshowFullscreen() {
  const slides = useSlidesStore();
  const { exitScreening } = slideshowEntryOps();
  const fullscreenState = ref(true);
  // Set: the next exit is not one of the show's own.
  let notManual = true;

  const onChange = () => {
    const now = isFullscreenMode();
    // One change may come as both the standard and the prefixed event: act once.
    if (now === fullscreenState.value) return;
    fullscreenState.value = now;
    if (!fullscreenState.value && notManual) exitScreening(slides.slideIndex);
    notManual = true;
  };

  const manualExitFullscreen = () => {
    if (!isFullscreenMode()) return;
    notManual = false;
    void exitFullscreenMode();
  };

  // In full screen the browser takes Escape itself and the change above ends the show.
  const onKeydown = (event: KeyboardEvent) => {
    if (String(event.key).toUpperCase() !== KeyName.ESC || isFullscreenMode()) return;
    event.preventDefault();
    exitScreening(slides.slideIndex);
  };

  whileMounted(
    () => {
      fullscreenState.value = isFullscreenMode();
      for (const name of EVENTS) globalThis.document?.addEventListener(name, onChange);
      globalThis.document?.addEventListener('keydown', onKeydown);
    },
    () => {
      for (const name of EVENTS) globalThis.document?.removeEventListener(name, onChange);
      globalThis.document?.removeEventListener('keydown', onKeydown);
    },
  );

  return { fullscreenState, manualExitFullscreen };
}
