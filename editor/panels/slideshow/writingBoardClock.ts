import type { InjectionKey } from 'vue';
import type { PlaybackClock } from './playback';

/** The clock the writing board times strokes by (the page's unless a host provides another). */
export const WRITING_BOARD_CLOCK: InjectionKey<PlaybackClock> = Symbol('writingBoardClock');
