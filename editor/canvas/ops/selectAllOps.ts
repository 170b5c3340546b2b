// Selecting every element of the current slide that is not locked.
import { useMainStore, useSlidesStore } from '../../core/stores';

export function selectAllOps() {
  const slides = useSlidesStore();
  const main = useMainStore();

  const selectAllElement = (): void => {
    const elements = slides.currentSlide?.elements ?? [];
    main.setActiveElementIdList(elements.filter((el) => !el.lock).map((el) => el.id));
  };

  return { selectAllElement };
}
