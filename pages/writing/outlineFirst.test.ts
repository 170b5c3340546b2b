/*
 * Checks outline-first writing without a network: the two text helpers on a small outline, then a
 * whole run. In the run a fake fetchSse picks its reply by the request's supplement code, and
 * plain arrays collect what was sent, shown and announced.
 */
import { describe, expect, it } from 'vitest';
import type { StreamEvent } from '../../shell/cloud';
import { insertAfterHeading, outlineHeadings, runOutlineFirst } from './outlineFirst';

const settings = { language: 'Simplified Chinese', style: '正式', genre: '文章', wordCountText: '' };

describe('outline-first writing', () => {
  it('takes numbered lines as headings and puts each expansion after its line', () => {
    const outline = '标题\n1. 开端\n2.发展\n结语';
    // "2.发展" counts although no space follows its point; the first and last lines have no number
    // and are left out.
    expect(outlineHeadings(outline)).toEqual(['1. 开端', '2.发展']);
    expect(insertAfterHeading(outline, '1. 开端', '正文一')).toBe('标题\n1. 开端\n正文一\n2.发展\n结语');
  });

  it('asks for the outline, then expands the headings one after another without companion copies', async () => {
    const sent: unknown[] = [];
    const calls: Array<{ fields: Record<string, unknown>; kind: number }> = [];
    const shown: string[] = [];
    const done: string[] = [];
    // Replies are used up in order by shift(), so the first request with code 26 gets the spring
    // text and the second the summer text.
    const answers: Record<number, string[]> = { 25: ['1. 春\n2. 夏'], 26: ['春天的段落', '夏天的段落'] };
    const result = await runOutlineFirst('四季', settings, {
      fetchSse: (fields, onMessage: (ev: StreamEvent) => void, kind) => {
        calls.push({ fields, kind });
        const code = (fields.supplement as { code: number }).code;
        const content = answers[code]!.shift()!;
        // Replies after fetchSse has returned, twice with the full text. Each insertion starts
        // from the text before this heading's expansion, so the paragraph still appears once.
        queueMicrotask(() => { onMessage({ status: 1, content }); onMessage({ status: 2, content }); });
      },
      sendCompanion: (m) => sent.push(m),
      show: (t) => shown.push(t),
      success: (t) => done.push(t),
      warning: () => {},
      isStopped: () => false,
    });
    expect(result).toBe('done');
    expect(sent).toHaveLength(1);
    expect(calls.map((c) => [c.kind, c.fields.supplement])).toEqual([
      [0, { code: 25, contents: ['四季', 'Simplified Chinese', 'Simplified Chinese'] }],
      [0, { code: 26, contents: ['春', 'Simplified Chinese'] }],
      [0, { code: 26, contents: ['夏', 'Simplified Chinese'] }],
    ]);
    expect(shown.at(-1)).toBe('1. 春\n春天的段落\n2. 夏\n夏天的段落');
    expect(done).toEqual(['内容已生成完成']);
  });
});
