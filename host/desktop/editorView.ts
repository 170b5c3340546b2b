// The embedded editor view: the slide editor page shown inside the main window,
// below the main page's title strip.
import type { HostWindow, WindowBounds } from './types.js';

/** The slide editor page on the static file server. */
export const EDITOR_PAGE_URL = 'http://127.0.0.1:45001/api/folialist/dist/index.html';
export const EDITOR_ORIGIN = 'http://127.0.0.1:45001';

export interface EditorViewHooks {
  /** F12 was pressed in the view's page. */
  onF12(): void;
}

/** An editor view: made detached with nothing loaded. */
export interface EditorView {
  /** Put the view into the main window, replacing any view shown there. */
  attach(): Promise<void>;
  /** Take the view out of the window. */
  detach(): Promise<void>;
  setBounds(bounds: WindowBounds): Promise<void>;
  /** Load a page into the view, anew each time. */
  loadURL(url: string): Promise<void>;
  /** End the view's page (its timers and connections go with it). */
  destroy(): Promise<void>;
  openDevTools(): Promise<void>;
  isAttached(): boolean;
}

/** A view for a window the desktop shell cannot embed into: every operation fails plainly. */
class UnavailableView implements EditorView {
  private fail(): Promise<never> { return Promise.reject(new Error('the editor view is not available in this window')); }
  attach() { return this.fail(); }
  async detach() {}
  setBounds() { return Promise.resolve(); }
  loadURL() { return this.fail(); }
  async destroy() {}
  openDevTools() { return this.fail(); }
  isAttached() { return false; }
}

export function createEditorView(_mainWindow: HostWindow | undefined, _hooks: EditorViewHooks): EditorView {
  return new UnavailableView();
}
