// The title bar shows maximize or restore from the window's maximized state.
import type { HostWindow } from './desktop/types.js';

export async function pushMaximizedState(window: HostWindow): Promise<void> {
  try {
    window.send('pushMaximizedState', await window.isMaximized());
  } catch {
    // the window is closing
  }
}

export function watchMaximizedState(window: HostWindow): void {
  window.on('maximize', () => { void pushMaximizedState(window); });
  window.on('unmaximize', () => { void pushMaximizedState(window); });
}
