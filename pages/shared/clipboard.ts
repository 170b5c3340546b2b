// Copying text for the assistant pages: the clipboard interface first, the
// browser's copy command when that is missing or refuses, and a toast that
// says what really happened.

export interface CopyToasts {
  success(text: string): void;
  error(text: string): void;
}

/** Through the browser's copy command, for when there is no clipboard interface. */
export function copyWithCommand(text: string, doc: Document = document): boolean {
  const box = doc.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  doc.body.appendChild(box);
  let ok = false;
  try {
    box.select();
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  } finally {
    box.remove();
  }
  return ok;
}

/** Copies and says so: "copied" only when the text reached the clipboard, the copy error otherwise. */
export async function copyReported(
  text: string,
  toast: CopyToasts,
  t: (key: string) => string,
  clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
  doc: Document = document,
): Promise<boolean> {
  let ok = false;
  if (clipboard) {
    try {
      await clipboard.writeText(text);
      ok = true;
    } catch {
      ok = copyWithCommand(text, doc);
    }
  } else {
    ok = copyWithCommand(text, doc);
  }
  if (ok) toast.success(t('CopyContentgenerat'));
  else toast.error(t('Copyerror'));
  return ok;
}
