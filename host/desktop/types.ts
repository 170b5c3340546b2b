// The host-side face of the desktop-shell layer. Host modules talk to windows
// and the page only through these interfaces; tests use the fakes in fake.ts.
// Message names and reply values come from the shared request map; the values
// a page sends stay `unknown` here, because the host checks them itself.
import type {
  HostCallName, HostCalls, HostInboundName, HostListenArgs, HostNoticeName, HostPushes, HostPushName, HostReplyName, HostRequestName,
} from '../../common/hostRequests.js';

/** The app's name where the desktop shows one: window titles, dialog titles, the relay's realm. */
export const APP_TITLE = 'Talvo';

export interface IpcEvent<N extends HostInboundName = HostInboundName> {
  /** Correlation id of the request. */
  readonly id: string;
  /** Send the paired reply (delivered to the requesting page under `name`, with the request's id). */
  reply<R extends HostReplyName<N>>(name: R, ...args: HostListenArgs<R>): void;
}

export type IpcListener<N extends HostNoticeName | HostRequestName = HostNoticeName | HostRequestName> = (event: IpcEvent<N>, ...args: unknown[]) => void;
export type IpcInvokeHandler<N extends HostCallName = HostCallName> =
  (event: IpcEvent<N>, ...args: unknown[]) => HostCalls[N]['result'] | Promise<HostCalls[N]['result']>;

/** The untyped face of a channel implementation: it carries any name; callers see the typed `HostChannel`. */
export interface RawIpcEvent { readonly id: string; reply(name: string, ...args: unknown[]): void }
export type RawIpcListener = (event: RawIpcEvent, ...args: unknown[]) => void;
export type RawIpcInvokeHandler = (event: RawIpcEvent, ...args: unknown[]) => unknown;

/** The page-message channel: requests from the main page. */
export interface HostChannel {
  /** Notices and paired-reply requests. Only one listener per name is expected. */
  on<N extends HostNoticeName | HostRequestName>(name: N, listener: IpcListener<N>): void;
  /** Awaited calls (`invoke` on the page). A thrown error becomes an `{error}` result, never crosses the bridge. */
  handle<N extends HostCallName>(name: N, handler: IpcInvokeHandler<N>): void;
  removeAllListeners(name?: HostInboundName): void;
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
  send<N extends HostPushName>(name: N, ...args: HostPushes[N]): void;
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
  /** The edit menu ("copy", "paste", "cut") at page coordinates of the main page; the chosen command runs on what has the focus. */
  showEditMenu(x: number, y: number): Promise<void>;
  /** Show an address in the window (the page switch): its origin may stay there, no other may. */
  loadURL(url: string): void;
  /** Closing the main window quits the app. */
  close(): void;
  isDestroyed(): boolean;
  on(event: HostWindowEvent, listener: (...args: unknown[]) => void): void;
  off(event: HostWindowEvent, listener: (...args: unknown[]) => void): void;
}
