// Reading an answer from outside with a byte cap. A content host or cloud
// service that sends far more than any answer of its kind holds (a catalogue
// of gigabytes) must cost the reader the cap, not its memory.

/** What is read of a body (a fetch answer's stream reader in the pages). */
export interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The answers of the cloud and its content host (catalogues, photo pages, configurations). */
export const ANSWER_MAX_BYTES = 8 * 1024 * 1024;
/** A slide template file. */
export const TEMPLATE_FILE_MAX_BYTES = 100 * 1024 * 1024;

export class TooLargeError extends Error {
  constructor(what: string, readonly maxBytes: number) {
    super(`${what} is larger than ${sizeText(maxBytes)} and was not read`);
    this.name = 'TooLargeError';
  }
}

/** A size for messages: whole megabytes, or kilobytes below one megabyte. */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

/** A declared length (a Content-Length header) that already says the body is too large. */
export function declaredTooLarge(length: string | null | undefined, maxBytes: number): boolean {
  if (length === null || length === undefined || length === '') return false;
  const n = Number(length);
  return Number.isFinite(n) && n > maxBytes;
}

/** Read every chunk, or give up (the rest is not read) once more than `maxBytes` have come. */
export async function readCapped(reader: ChunkReader, maxBytes: number, what: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new TooLargeError(what, maxBytes);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** What is read of a fetch answer (the platform's Response). */
export interface AnswerLike {
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): ChunkReader } | null;
  text(): Promise<string>;
}
declare const TextDecoder: new () => { decode(bytes: Uint8Array): string };

/** An answer's body as text (UTF-8), read with the byte cap. */
export async function readCappedText(answer: AnswerLike, maxBytes: number, what: string): Promise<string> {
  if (declaredTooLarge(answer.headers.get('content-length'), maxBytes)) {
    await answer.body?.getReader().cancel().catch(() => {});
    throw new TooLargeError(what, maxBytes);
  }
  if (!answer.body) return answer.text();
  return new TextDecoder().decode(await readCapped(answer.body.getReader(), maxBytes, what));
}
