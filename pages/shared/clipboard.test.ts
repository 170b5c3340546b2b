// Copying reports what really happened, in the page's language.
import { describe, expect, it } from 'vitest';
import { uiMessages, type UiLocale } from '../../shell/i18n';
import { copyReported } from './clipboard';

/** A document whose copy command works, fails, or throws; it records the helper field's life. */
function fakeDoc(command: 'copies' | 'fails' | 'throws') {
  // Counts rather than flags, so the test can tell that the field was added once and removed once.
  const seen = { text: '', attached: 0, removed: 0 };
  const doc = {
    createElement: () => ({
      value: '', style: {}, setAttribute() {},
      // Reads the value at the moment of selection, so the text is recorded only if it was put
      // into the field beforehand.
      select() { seen.text = this.value; },
      remove() { seen.removed++; },
    }),
    body: { appendChild() { seen.attached++; } },
    // A browser can report a failed copy by returning false or by throwing; both forms are played
    // here.
    execCommand: (name: string) => {
      if (command === 'throws') throw new Error('not allowed');
      return name === 'copy' && command === 'copies';
    },
  } as unknown as Document;
  return { doc, seen };
}

/**
 * The refusing form rejects as a browser does when permission is denied, which must lead to the
 * copy command.
 */
const clipboard = (mode: 'writes' | 'refuses') => ({
  written: [] as string[],
  async writeText(text: string) {
    if (mode === 'refuses') throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.written.push(text);
  },
});

describe('copying with a toast that tells the truth', () => {
  // When the clipboard takes the text, the command is set to fail, so success there can only come
  // from the clipboard.
  it.each([
    { name: 'clipboard takes the text', clip: 'writes', command: 'fails', locale: 'zh', ok: true, toast: 'ok:复制成功!', commandUsed: false },
    { name: 'clipboard refuses, copy command works', clip: 'refuses', command: 'copies', locale: 'zh', ok: true, toast: 'ok:复制成功!', commandUsed: true },
    { name: 'clipboard refuses, copy command fails', clip: 'refuses', command: 'fails', locale: 'zh', ok: false, toast: 'err:复制出错', commandUsed: true },
    { name: 'clipboard refuses, copy command throws', clip: 'refuses', command: 'throws', locale: 'zh-TW', ok: false, toast: 'err:複製出錯', commandUsed: true },
    { name: 'no clipboard, copy command works', clip: undefined, command: 'copies', locale: 'en', ok: true, toast: 'ok:Copy successful!', commandUsed: true },
    { name: 'no clipboard, copy command fails', clip: undefined, command: 'fails', locale: 'en', ok: false, toast: 'err:Copy error', commandUsed: true },
  ] as const)('$name', async (c) => {
    const { doc, seen } = fakeDoc(c.command);
    const board = c.clip ? clipboard(c.clip) : undefined;
    const toasts: string[] = [];
    // The real message tables are used. A key without a message falls back to the key itself,
    // which would not match the expected toast.
    const messages = uiMessages[c.locale as UiLocale] as Record<string, string>;
    const ok = await copyReported('第一段\n第二段', { success: (t) => toasts.push(`ok:${t}`), error: (t) => toasts.push(`err:${t}`) }, (k) => messages[k] ?? k, board, doc);
    expect(ok).toBe(c.ok);
    // Comparing the whole list also rules out a second toast, such as an error followed by a
    // success.
    expect(toasts).toEqual([c.toast]);
    if (c.clip === 'writes') expect(board!.written).toEqual(['第一段\n第二段']);
    if (c.commandUsed) {
      expect(seen.text).toBe('第一段\n第二段');
      // the helper field never stays behind in the page
      expect([seen.attached, seen.removed]).toEqual([1, 1]);
    } else {
      // With the clipboard working, the page must not be touched at all.
      expect(seen.attached).toBe(0);
    }
  });
});
