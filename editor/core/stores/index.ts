export { useSlidesStore } from './slides';
export { useMainStore, PAGE_DATABASE_ID } from './main';
export { useScreenStore } from './screen';
export { useKeyboardStore } from './keyboard';
export { useSnapshotStore } from './snapshot';
