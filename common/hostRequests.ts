// Every message between the main page and the host, by name, with its values.
// The host's handlers and the page's bridge client are both typed from these
// tables, so a renamed request or a changed reply fails to compile on both sides.
//
// Four kinds:
//   notices   page -> host, no answer;
//   requests  page -> host, answered by one paired reply under the same name
//             (plus the extra replies listed in HostExtraReplies);
//   calls     page -> host, awaited; a handler that throws resolves `{ error }`;
//   pushes    host -> page, not tied to a request.
// The host checks every value it receives: these types say what a well-behaved
// page sends, not what the host may assume.

/** A datagram for the companion service: a code and its fields. */
export interface CompanionDatagram { code: number; [field: string]: unknown }

/** Folder keys the page may name when it asks for a file in a platform folder. */
export type PageFolderKey = 'appData';

/** The answer of a request that reads a text from the host. */
export type ContentReply<T> = { content: T };
export type ErrorReply = { error: string };

/** The outcome of an export written by the host. */
export type SaveResult = { success: true } | { success: false; error: string };

/** Notices: name -> the values sent. */
export interface HostNotices {
  writeHostLog: [text: string];
  minimizeWindow: [];
  maximizeWindow: [];
  unmaximizeWindow: [];
  closeWindow: [];
  raiseMainWindow: [];
  openDevWindow: [];
  /** 0: the main page (reloaded when its files change); 1: the editor's demonstration page. */
  switchMainPage: [which: 0 | 1];
  /** "http://[account:password@]host:port", or "" for direct connections. */
  applyProxy: [rules: string];
  /** The edit menu at page coordinates. */
  showEditMenu: [at: { x: number; y: number }];
  sendToCompanion: [record: CompanionDatagram];
  /** 1 agreement, 2 privacy policy, 3 help; language 0, 1 or 2. */
  openInfoPage: [doc: 1 | 2 | 3, lang: number | string];
  openUrlWindow: [address: string];
  quitApp: [];
  restartApp: [];
  /** The page has the launch arguments: the host stops repeating them. */
  ackLaunchArgs: [];
  /** Close the SQL bridge's store; a failure is answered -1 under the same name. */
  closeSqlStore: [];
}

/** Parameters of the SQL bridge's statements. */
export type SqlParams = unknown[];
/** What `runSql` reports of a statement: the last inserted row id and the number of changed rows. */
export interface SqlRunResult { id: number; changes: number }

/** Requests: name -> the values sent and the values of the paired reply. */
export interface HostRequests {
  askSavePath: { args: [defaultName?: string]; reply: [path: string | -1] };
  chooseStorageFolder: { args: []; reply: [folder: string] };
  pickFolder: { args: []; reply: [folders: string[] | -1] };
  pickFile: { args: []; reply: [file: string | -1] };
  /** -2 cancelled; -1 not a picture; else the file and its data address. */
  pickImageFile: { args: []; reply: [file: string, dataUrl: string] | [failure: -1 | -2] };
  takeDroppedFile: { args: [file: string]; reply: [file: string] };
  takeDroppedImage: { args: [file: string]; reply: [file: string, dataUrl: string] | [failure: -1] };
  saveImageDataUrl: { args: [dataUrl: string, destination: string]; reply: [outcome: 1 | -1] };
  copyLocalFile: { args: [source: string, destination: string]; reply: [outcome: string | -1] };
  downloadHttpsFile: { args: [address: string, destination: string]; reply: [outcome: 1 | -1] };
  downloadHttpFile: { args: [address: string, destination: string]; reply: [outcome: 1 | -1] };
  getTemplateFolder: { args: []; reply: [folder: ContentReply<string> | -1] };
  downloadSlideTemplate: { args: [address: string]; reply: [outcome: 1 | -1] };
  listDownloadedTemplates: { args: []; reply: [ids: number[] | -1] };
  markHostRunning: { args: []; reply: [outcome: { success: true } | ErrorReply] };
  readCompanionWsPort: { args: [folder: PageFolderKey]; reply: [lock: ContentReply<string> | ErrorReply] };
  getExportFolder: { args: []; reply: [folder: ContentReply<string> | -1] };
  getAppFolder: { args: []; reply: [folder: string] };
  queryFullScreen: { args: []; reply: [state: ContentReply<0 | 1>] };
  /** No row: a reply without values. */
  fetchSqlRow: { args: [sql: string, params?: SqlParams]; reply: [row?: Record<string, unknown> | -1] };
  fetchSqlRows: { args: [sql: string, params?: SqlParams]; reply: [rows: Array<Record<string, unknown>> | -1] };
  runSql: { args: [sql: string, params?: SqlParams]; reply: [result: SqlRunResult | -1] };
}

/** Replies delivered under a name of their own: reply name -> the message it answers, and its values. */
export interface HostExtraReplies {
  /** When the chosen folder holds "#". */
  chooseStorageFolderRefused: { to: 'chooseStorageFolder'; values: [text: string] };
  /** Follows every `saveDataUrlAs` call. */
  saveDataUrlAsDone: { to: 'saveDataUrlAs'; values: [outcome: { success: boolean }] };
  /** Only a failure to close is answered. */
  closeSqlStore: { to: 'closeSqlStore'; values: [failure: -1] };
}

/** Awaited calls: name -> the values sent and the result. */
export interface HostCalls {
  selectFileOrFolder: { args: []; result: string[] };
  saveDataUrlAs: { args: [dataUrl: string, defaultPath?: string, extension?: string]; result: undefined };
  saveAndOpenFile: { args: [data: Uint8Array | string, fileName: string, folder: string]; result: SaveResult };
  writeDocxFromHtml: { args: [html: string, fileName: string, folder: string]; result: undefined | { success: false; error: string } };
}

/** Pushes: name -> the values delivered to the page. */
export interface HostPushes {
  pushLaunchArgs: [args: string[]];
  pushMaximizedState: [maximized: boolean];
  /** Companion datagrams and the local API's notices, as the bytes of their JSON text. */
  pushHostMessage: [bytes: Uint8Array];
  /** A page path asked for over the pipe link. */
  pushRoutePath: [path: string];
}

/** The host message on which datagrams and notices reach the main page. */
export const HOST_MESSAGE = 'pushHostMessage' satisfies keyof HostPushes;
export const ROUTE_PATH_MESSAGE = 'pushRoutePath' satisfies keyof HostPushes;

export type HostNoticeName = keyof HostNotices;
export type HostRequestName = keyof HostRequests;
export type HostCallName = keyof HostCalls;
export type HostPushName = keyof HostPushes;
/** Everything the page may hand to `send`: notices, and requests whose reply it awaits with `on`. */
export type HostSendName = HostNoticeName | HostRequestName;
/** Everything the page may listen to: replies (paired and extra) and pushes. */
export type HostMessageName = HostRequestName | keyof HostExtraReplies | HostPushName;
/** Every name the host answers to. */
export type HostInboundName = HostNoticeName | HostRequestName | HostCallName;

export type HostRequestArgs<N extends HostRequestName> = HostRequests[N]['args'];
export type HostReplyArgs<N extends HostRequestName> = HostRequests[N]['reply'];
export type HostCallArgs<N extends HostCallName> = HostCalls[N]['args'];
/** A call's result; a handler that threw resolves `{ error }` instead. */
export type HostCallResult<N extends HostCallName> = HostCalls[N]['result'] | ErrorReply;
export type HostSendArgs<N extends HostSendName> =
  N extends HostRequestName ? HostRequestArgs<N> : N extends HostNoticeName ? HostNotices[N] : never;
type ExtraValues<N> = N extends keyof HostExtraReplies ? HostExtraReplies[N]['values'] : never;
export type HostListenArgs<N extends HostMessageName> =
  | (N extends HostPushName ? HostPushes[N] : never)
  | (N extends HostRequestName ? HostReplyArgs<N> : never)
  | ExtraValues<N>;
/** The names under which the host may answer a message named `N`. */
export type HostReplyName<N extends HostInboundName> =
  | (N extends HostRequestName ? N : never)
  | { [R in keyof HostExtraReplies]: HostExtraReplies[R]['to'] extends N ? R : never }[keyof HostExtraReplies];
