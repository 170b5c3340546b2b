// Store "global": the reading font size of chat and writing text.
import { defineStore } from 'pinia';
import { saveLocal } from './storage';

export const useGlobalStore = defineStore('global', {
  state: () => ({
    fontSize: '16px',
    contentHeight: '28px',
    paddingLeft: '16px',
  }),
  actions: {
    /** n whole pixels; stored under "fontSizeAll". */
    setFontSize(n: number) {
      this.fontSize = `${n}px`;
      this.contentHeight = `${n + 5}px`;
      this.paddingLeft = `${n + 35}px`;
      saveLocal('fontSizeAll', n);
    },
  },
});
