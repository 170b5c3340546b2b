// Store "global": the reading font size of chat and writing text.
import { defineStore } from 'pinia';
import { saveLocal } from './storage';

/** The size the page starts with, and the settings slider's minimum. */
export const DEFAULT_FONT_SIZE = 16;
const startLook = () => ({ fontSize: `${DEFAULT_FONT_SIZE}px`, contentHeight: '28px', paddingLeft: '16px' });

export const useGlobalStore = defineStore('global', {
  state: startLook,
  actions: {
    /** n whole pixels; stored under "fontSizeAll". */
    setFontSize(n: number) {
      // Back at the starting size the text looks as it did at the start, not
      // indented and tighter as the rule for larger sizes would make it.
      const look = n === DEFAULT_FONT_SIZE ? startLook() : { fontSize: `${n}px`, contentHeight: `${n + 5}px`, paddingLeft: `${n + 35}px` };
      Object.assign(this, look);
      saveLocal('fontSizeAll', n);
    },
  },
});
