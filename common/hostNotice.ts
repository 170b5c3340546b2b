// The notices the host's local API server sends to the main page. They go on
// the same host message as the companion's datagrams, as the UTF-8 bytes of
// their JSON text, so their codes must never clash with a datagram code.

export const HostNoticeCode = {
  /** The editor page asked the main page to start (with its download flag in `Lang`). */
  editorStarted: 44000,
  /** The editor view was closed and a fresh one prepared. */
  editorClosed: 44001,
  /** The speech page reports that its video stopped. */
  videoStopped: 45000,
} as const;

export type HostNotice =
  | { code: typeof HostNoticeCode.editorStarted; Lang: unknown }
  | { code: typeof HostNoticeCode.editorClosed; Lang: false }
  | { code: typeof HostNoticeCode.videoStopped };

export type HostNoticeCodeValue = HostNotice['code'];

/** The notice a parsed host message carries, by its code (a number or its text); undefined for any other message. */
export function toHostNotice(message: unknown): HostNotice | undefined {
  if (!message || typeof message !== 'object') return undefined;
  const rec = message as Record<string, unknown>;
  switch (Number(rec.code)) {
    case HostNoticeCode.editorStarted: return { code: HostNoticeCode.editorStarted, Lang: rec.Lang };
    case HostNoticeCode.editorClosed: return { code: HostNoticeCode.editorClosed, Lang: false };
    case HostNoticeCode.videoStopped: return { code: HostNoticeCode.videoStopped };
    default: return undefined;
  }
}
