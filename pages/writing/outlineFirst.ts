// Outline-first writing: a numbered outline is asked for first (chat
// endpoint), then each heading is expanded in turn and put into the text
// right after its heading line. Nothing in the page selects this mode yet.
import type { StreamEvent } from '../../shell/cloud';
import { buildWritingRequest, GENERATE_CODE, type WritingRequest, type WritingSettings } from './writingText';

export const OUTLINE_CODE = 25;
export const EXPAND_CODE = 26;
export const OUTLINE_DONE_TEXT = '内容已生成完成';

export interface OutlineFirstDeps {
  fetchSse: (fields: Record<string, unknown>, onMessage: (ev: StreamEvent) => void, kind: number) => unknown;
  sendCompanion: (message: unknown) => void;
  /** The whole text so far, as plain text. */
  show: (text: string) => void;
  success: (text: string) => void;
  warning: (text: string) => void;
  isStopped: () => boolean;
}

/** The headings of an outline: parts that start with digits and a point and run to the end of their line. */
export function outlineHeadings(outline: string): string[] {
  return [...outline.matchAll(/\d+\.[^\n]*/g)].map((m) => m[0]);
}

/** A heading without its leading number, point and spaces. */
export const headingTitle = (heading: string): string => heading.replace(/^\d+\.\s*/, '');

/** The outline request: copied to the companion like every request of the page. */
export function outlineRequest(topic: string, settings: WritingSettings): WritingRequest {
  return buildWritingRequest(topic, settings, OUTLINE_CODE, [topic, settings.language, settings.language]);
}

export function expandRequest(heading: string, settings: WritingSettings): WritingRequest {
  const title = headingTitle(heading);
  return buildWritingRequest(title, settings, EXPAND_CODE, [title, settings.language]);
}

/** Puts an expansion right after its heading's line. */
export function insertAfterHeading(text: string, heading: string, expansion: string): string {
  const at = text.indexOf(heading);
  if (at < 0) return `${text}\n${expansion}`;
  const end = text.indexOf('\n', at + heading.length);
  const cut = end < 0 ? text.length : end;
  return `${text.slice(0, cut)}\n${expansion}${text.slice(cut)}`;
}

/** Runs one outline-first generation; resolves when it has ended (done, refused, failed or stopped). */
export function runOutlineFirst(topic: string, settings: WritingSettings, deps: OutlineFirstDeps): Promise<'done' | 'failed' | 'stopped'> {
  return new Promise((resolve) => {
    const request = outlineRequest(topic, settings);
    request.code = GENERATE_CODE;
    deps.sendCompanion(request);
    const failed = (ev: StreamEvent) => {
      if (ev.content) deps.warning(ev.content);
      resolve('failed');
    };
    const expand = (text: string, headings: string[], i: number) => {
      if (i >= headings.length) { deps.success(OUTLINE_DONE_TEXT); resolve('done'); return; }
      const heading = headings[i]!;
      const base = text;
      let ended = false;
      void deps.fetchSse(expandRequest(heading, settings), (ev) => {
        if (ended) return;
        if (deps.isStopped()) { ended = true; resolve('stopped'); return; }
        if (ev.status === -1 || (ev.status === -4 && ev.content)) { ended = true; failed(ev); return; }
        if (ev.status !== 1 && ev.status !== 2) return;
        const next = insertAfterHeading(base, heading, ev.content);
        deps.show(next);
        if (ev.status === 2) { ended = true; expand(next, headings, i + 1); }
      }, 0);
    };
    let ended = false;
    void deps.fetchSse(request, (ev) => {
      if (ended) return;
      if (deps.isStopped()) { ended = true; resolve('stopped'); return; }
      if (ev.status === -1 || (ev.status === -4 && ev.content)) { ended = true; failed(ev); return; }
      if (ev.status !== 1 && ev.status !== 2) return;
      deps.show(ev.content);
      if (ev.status === 2) { ended = true; expand(ev.content, outlineHeadings(ev.content), 0); }
    }, 0);
  });
}
