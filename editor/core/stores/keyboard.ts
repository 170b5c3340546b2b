/*
 * Keeps shared flags for the Ctrl, Shift and Space keys; callers report each change through the
 * setters, and the getter combines Ctrl and Shift into one answer.
 */
import { defineStore } from 'pinia';

export const useKeyboardStore = defineStore('keyboard', {
  state: () => ({
    ctrlKeyState: false,
    shiftKeyState: false,
    spaceKeyState: false,
  }),
  getters: {
    ctrlOrShiftKeyActive: (state) => state.ctrlKeyState || state.shiftKeyState,
  },
  actions: {
    setCtrlKeyState(flag: boolean) {
      this.ctrlKeyState = flag;
    },
    setShiftKeyState(flag: boolean) {
      this.shiftKeyState = flag;
    },
    setSpaceKeyState(flag: boolean) {
      this.spaceKeyState = flag;
    },
  },
});
