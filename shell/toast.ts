// The main page's toasts: Element Plus messages behind the three calls the
// pages make.
import { ElMessage } from 'element-plus';

export interface PageToasts {
  success(text: string): void;
  warning(text: string): void;
  /** `ms`: how long the message stays, when not the kit's default. */
  error(text: string, ms?: number): void;
}

/**
 * With `groupSuccess`, an equal success text joins the toast still on screen,
 * so two things that finish together say "done" once. Off by default: a toast
 * that is already fading would take the new one with it.
 */
export function createPageToast(options: { groupSuccess?: boolean } = {}): PageToasts {
  return {
    success: (text) => { ElMessage.success(options.groupSuccess ? { message: text, grouping: true } : text); },
    warning: (text) => { ElMessage.warning(text); },
    error: (text, ms) => { ElMessage.error(ms ? { message: text, duration: ms } : text); },
  };
}

export const pageToast: PageToasts = createPageToast();
