// The main page's toasts: Element Plus messages behind the three calls the
// pages make. Equal success texts join the toast still on screen, so two
// things that finish together (a generation and a tool run) say "done" once.
import { ElMessage } from 'element-plus';

export interface PageToasts {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

export const pageToast: PageToasts = {
  success: (text) => { ElMessage.success({ message: text, grouping: true }); },
  warning: (text) => { ElMessage.warning(text); },
  error: (text) => { ElMessage.error(text); },
};
