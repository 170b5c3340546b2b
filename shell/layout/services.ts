// Services the root layout uses that live in other parts of the shell; kept
// behind one seam so tests and the start-up can supply them.

type WritingConfigSource = () => Promise<unknown>;

let writingConfigSource: WritingConfigSource | undefined;

/** The cloud client registers its writing-configuration request here. */
export function setWritingConfigSource(source: WritingConfigSource | undefined): void {
  writingConfigSource = source;
}

export function getChatWritingConfig(): Promise<unknown> {
  if (!writingConfigSource) return Promise.reject(new Error('the cloud client is not ready'));
  return writingConfigSource();
}
