// What the canvas tool bar does, apart from its drawing: the picture insert
// with its size limit, the zoom presets and the state of the history buttons.
export const IMAGE_SIZE_LIMIT = 5 * 1024 * 1024;
export const canvasScalePresetList = [200, 150, 100, 80, 50] as const;

/** The warning for a picture above the limit: "图片大小不能超过 5 MB". */
export function imageTooLargeText(limit = IMAGE_SIZE_LIMIT): string {
  return `图片大小不能超过 ${limit / 1024 / 1024} MB`;
}

export interface ImageInsertDeps {
  readFileAsDataUrl: (file: Blob) => Promise<string>;
  createImageElement: (src: string) => unknown;
  warn: (text: string) => void;
}

/** Insert the first chosen file as a picture; a file above the limit is refused with a warning. */
export async function insertImageFile(files: ArrayLike<File> | null | undefined, deps: ImageInsertDeps): Promise<boolean> {
  const file = files?.[0];
  if (!file) return false;
  if (file.size > IMAGE_SIZE_LIMIT) {
    deps.warn(imageTooLargeText());
    return false;
  }
  const src = await deps.readFileAsDataUrl(file);
  await deps.createImageElement(src);
  return true;
}

/** Undo is usable from the first recorded change on. */
export const undoUsable = (snapshotCursor: number): boolean => snapshotCursor >= 1;
