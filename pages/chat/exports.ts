// What the chat page hands on about an answer: office files made by the
// companion service, the picture of selected messages, and the clipboard.

import { CompanionCode } from '../../common/companionCodes';
import { copyReported } from '../shared/clipboard';

export interface Toasts {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

const PUSH_CODES = new Set<number>([
  CompanionCode.pushVoice, CompanionCode.pushPartialVoice, CompanionCode.pushFinalVoice, CompanionCode.pushDeckTopic, CompanionCode.pushDeckTopicAlt,
]);

/** A toast text with what the companion said added, unless it only repeats the text. */
function withReport(text: string, said: string): string {
  return said === '' || text.startsWith(said) ? text : `${text} ${said}`;
}

/**
 * The companion reply handler of one export (303, 304 or 305). A reply of
 * its own code is reported as the companion gave it: success with what it
 * said (where the file went), a failure with its reason, and a failure
 * without a reason still as a failure.
 */
export function exportReplyHandler(code: number, toast: Toasts, t: (key: string) => string): (message: unknown) => void {
  return (message) => {
    if (!message || typeof message !== 'object') return;
    const m = message as { code?: unknown; success?: unknown; data?: unknown };
    const said = typeof m.data === 'string' ? m.data.trim() : '';
    if (m.code === code) {
      if (m.success === 1) toast.success(withReport(t('Exportsuccessful'), said));
      else toast.warning(withReport(t('Exportfailed'), said));
      return;
    }
    if (PUSH_CODES.has(Number(m.code))) return;
    if (m.data !== undefined && m.data !== null && m.data !== '') toast.warning(t('Exportfailed'));
  };
}

/** The chart types ticked in the chart dialog, in the order pie, bar, line. */
export function chartExportTypes(ticked: readonly string[], t: (key: string) => string): string[] {
  const out: string[] = [];
  if (ticked.includes(t('Piechart'))) out.push('pie');
  if (ticked.includes(t('Barchart'))) out.push('bar');
  if (ticked.includes(t('Linechart'))) out.push('line');
  return out;
}

/** ".png" is added unless the path holds it anywhere. */
export function pngSavePath(path: string): string {
  return path.includes('.png') ? path : `${path}.png`;
}

export function defaultPictureName(t: (key: string) => string, now: number): string {
  return `${t('intelligentDialogue')}_${now}.png`;
}

/** Pictures stacked top to bottom on white, as wide as the first. */
export function stackPictures(pictures: HTMLCanvasElement[], doc: Document = document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = pictures[0]?.width ?? 0;
  canvas.height = pictures.reduce((h, p) => h + p.height, 0);
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    let y = 0;
    for (const p of pictures) {
      ctx.drawImage(p, 0, y);
      y += p.height;
    }
  }
  return canvas;
}

export interface PictureExportDeps {
  askSavePath(defaultName: string): Promise<unknown>;
  /** The ticked entries drawn, in the order of ticking. */
  draw(): Promise<string>;
  save(dataUrl: string, path: string): Promise<unknown>;
  /** Called once a path is chosen (selection mode ends then). */
  onPathChosen(): void;
  toast: Toasts;
  t(key: string): string;
  now(): number;
}

/**
 * Save dialog and drawing run side by side; the file is written only once
 * both are done, so a quick answer of the dialog never writes a half picture.
 */
export async function exportPicture(deps: PictureExportDeps): Promise<'cancelled' | 'saved' | 'failed'> {
  const drawing = deps.draw().then(
    (url) => url,
    (err: unknown) => { console.error('picture drawing failed:', err); return undefined; },
  );
  const path = await deps.askSavePath(defaultPictureName(deps.t, deps.now()));
  if (path === -1 || typeof path !== 'string' || path === '') return 'cancelled';
  const target = pngSavePath(path);
  deps.onPathChosen();
  const url = await drawing;
  if (!url) {
    deps.toast.warning(deps.t('Exportfailed'));
    return 'failed';
  }
  let reply: unknown;
  try {
    reply = await deps.save(url, target);
  } catch (err) {
    console.error('picture save failed:', err);
    reply = -1;
  }
  if (reply === 1) {
    deps.toast.success(deps.t('Exportsuccessful'));
    return 'saved';
  }
  deps.toast.warning(deps.t('Exportfailed'));
  return 'failed';
}

/** An answer's copy button: no clipboard, copied, or refused. */
export async function copyAnswer(text: string, toast: Toasts, t: (key: string) => string, clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard): Promise<boolean> {
  if (!clipboard) {
    toast.error(t('currentbrowserclipboard'));
    return false;
  }
  try {
    await clipboard.writeText(text);
    toast.success(t('CopyContentgenerat'));
    return true;
  } catch {
    toast.error(t('Copyerror'));
    return false;
  }
}

/** A code block's copy control; a refused clipboard falls back to the copy command, and a failure is said. */
export const copyCodeText = copyReported;
