// The live handle places of a frame whose size follows the element and the zoom.
import { computed, type Ref } from 'vue';
import { handlePlaces } from './operateTables';

export function handlePositions(width: Ref<number>, height: Ref<number>) {
  const places = computed(() => handlePlaces(width.value, height.value));
  return {
    resizeHandlers: computed(() => places.value.resizeHandlers),
    textElementResizeHandlers: computed(() => places.value.textElementResizeHandlers),
    borderLines: computed(() => places.value.borderLines),
  };
}
