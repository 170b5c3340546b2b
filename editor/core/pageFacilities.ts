// The page facilities behind the editor's services: a picture's natural
// size and writing a text to the system clipboard.

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The natural size of a picture. A detached picture is used, so no style of
 * the page (an `img {max-width}` rule, say) can shrink what is read. A source
 * that fails to load never settles: the caller's continuation simply does not
 * run, which is how a broken picture inserts nothing.
 */
export function measureImageSize(src: string): Promise<ImageSize> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = () => {
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', done);
    };
    const onLoad = () => {
      done();
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.addEventListener('load', onLoad);
    img.addEventListener('error', done);
    img.src = src;
  });
}

/** The page's copy command on a temporary text field; false when the page refused it. */
function copyWithCommand(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.left = '-9999px';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Write a plain text to the system clipboard: the clipboard interface first,
 * the page's copy command where that is missing or refused. Rejects when both
 * fail.
 */
export async function copyTextToClipboard(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      /* refused: try the copy command */
    }
  }
  if (!copyWithCommand(text)) throw new Error('the clipboard refused the text');
}
