// The host-side face of the desktop-shell layer. Host modules talk to windows
// and the page only through these interfaces; tests use the fakes in fake.ts.

export interface IpcEvent {
  /** Correlation id of the request. */
  readonly id: string;
  /** Send the paired reply (delivered to the requesting page under `name`, with the request's id). */
  reply(name: string, ...args: unknown[]): void;
}

export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;
export type IpcInvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown | Promise<unknown>;

/** The page-message channel: requests from the main page. */
export interface HostChannel {
  /** Notices and paired-reply requests. Only one listener per name is expected. */
  on(name: string, listener: IpcListener): void;
  /** Awaited calls (`invoke` on the page). A thrown error becomes an `{error}` result, never crosses the bridge. */
  handle(name: string, handler: IpcInvokeHandler): void;
  removeAllListeners(name?: string): void;
}

export interface WindowBounds { x: number; y: number; width: number; height: number }

export type HostWindowEvent =
  | 'ready-to-show'
  | 'did-finish-load'
  | 'maximize'
  | 'unmaximize'
  | 'resize'
  | 'close'
  | 'closed'
  | 'render-process-gone';

/** The main window. */
export interface HostWindow {
  /** Host-to-page message to the main frame (pushLaunchArgs, pushHostMessage, ...). */
  send(name: string, ...args: unknown[]): void;
  show(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  isMaximized(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  isFullScreen(): Promise<boolean>;
  /** Keep-on-top is not possible in Chromium: best effort (raise), kept for the callers' shape. */
  setAlwaysOnTop(flag: boolean): Promise<void>;
  getBounds(): Promise<WindowBounds>;
  /** Open the developer tools where Chromium allows it. */
  openDevTools(): Promise<void>;
  /** Closing the main window quits the app. */
  close(): void;
  isDestroyed(): boolean;
  on(event: HostWindowEvent, listener: (...args: unknown[]) => void): void;
  off(event: HostWindowEvent, listener: (...args: unknown[]) => void): void;
}
