// Rendering answers in pieces, on a clock of the test's own: each look at the
// time costs it a little, frames and task ends come when the test says.
import { describe, expect, it } from 'vitest';
import { AnswerPieces, FRAME_MS, JUMP_CHARS, MAX_PIECE_CHARS, PIECE_CHARS, PieceScheduler, SLICE_CHARS, TASK_MS, type PieceClock } from './answerPieces';
import { AnswerRenderer, renderAnswer } from './markdown';

/** A clock on which work takes time: every look at it moves it on by `step` ms. */
function testClock(step = 1) {
  let t = 0;
  const frames: Array<(frameMs?: number) => void> = [];
  const taskEnds: Array<() => void> = [];
  const clock: PieceClock = {
    now: () => (t += step),
    afterFrame: (fn) => { frames.push(fn); },
    afterTask: (fn) => { taskEnds.push(fn); },
  };
  return {
    clock,
    /** Ends the current task (its microtasks run). */
    endTask() { for (const f of taskEnds.splice(0)) f(); },
    /** Draws a frame (that took frameMs to lay out and paint, when given): what waited for it runs, in a task of its own. */
    frame(frameMs?: number) {
      const due = frames.splice(0);
      for (const f of due) f(frameMs);
      this.endTask();
      return due.length;
    },
    waiting: () => frames.length,
  };
}

/** About n characters of the usual mix: headings, formulas, lists, tables and code. */
function longAnswer(n: number): string {
  const parts: string[] = [];
  for (let i = 1; parts.join('\n\n').length < n; i++) {
    parts.push(`## Part ${i}\n\nSome $x_${i}^2$ text with **bold**.`, `- one ${i}\n- two`, `| a | b |\n| --- | --- |\n| ${i} | ${i * i} |`, `\`\`\`js\nconst v${i} = ${i};\n\`\`\``);
  }
  return parts.join('\n\n');
}

function answerOn(t: ReturnType<typeof testClock>, id: number, text: { value: string }) {
  const scheduler = new PieceScheduler(t.clock);
  const changes: boolean[] = [];
  const a = new AnswerPieces(new AnswerRenderer(id), () => text.value, (piece) => changes.push(piece), scheduler);
  return { a, changes, scheduler };
}

describe('an answer rendered in pieces', () => {
  it('renders a small growth at once, in the task that brought it', () => {
    const t = testClock();
    const text = { value: '## Title\n\nfirst words' };
    const { a } = answerOn(t, 1, text);
    a.update(text.value);
    t.endTask();
    text.value += ' and more words';
    a.update(text.value);
    expect(a.pending).toBe(false);
    expect(a.chunks.join('')).toBe(renderAnswer(text.value, 1));
    expect(t.waiting()).toBe(0);
  });

  it('leaves the rest that arrived at once for the tasks after the next frames, one piece per frame, ending as the full render', () => {
    const t = testClock();
    const text = { value: '## Start\n\nThe answer begins' };
    const { a, changes } = answerOn(t, 7, text);
    a.update(text.value);
    t.endTask();
    const before = a.chunks.join('');
    text.value = `${text.value}\n\n${longAnswer(20000)}`;
    a.update(text.value);
    // nothing new in the task of the event that made it jump
    expect(a.chunks.join('')).toBe(before);
    expect(a.pending).toBe(true);
    t.endTask();
    let frames = 0;
    let shown = before.length;
    while (a.pending && frames < 1000) {
      expect(t.frame()).toBe(1);
      frames++;
      const now = a.chunks.join('').length;
      expect(now).toBeGreaterThanOrEqual(shown);
      shown = now;
    }
    expect(a.chunks.join('')).toBe(renderAnswer(text.value, 7));
    // the clock moves 1 ms per look: each task renders a few slices, so it takes many frames
    expect(frames).toBeGreaterThan(10);
    expect(changes.filter((piece) => piece).length).toBe(frames);
    expect(t.waiting()).toBe(0);
  });

  it('shares one task\'s time among all answers: the first of a resumed list renders now, the rest after the frames', () => {
    const t = testClock();
    const scheduler = new PieceScheduler(t.clock);
    const texts = [longAnswer(3000), longAnswer(3000), longAnswer(3000)];
    const answers = texts.map((x, i) => new AnswerPieces(new AnswerRenderer(i), () => x, () => {}, scheduler));
    answers.forEach((a, i) => a.update(texts[i]));
    expect(answers[0].chunks.length).toBeGreaterThan(0);
    expect(answers[2].chunks).toEqual([]);
    expect(answers.every((a) => a.pending)).toBe(true);
    t.endTask();
    for (let i = 0; i < 1000 && answers.some((a) => a.pending); i++) t.frame();
    answers.forEach((a, i) => expect(a.chunks.join('')).toBe(renderAnswer(texts[i], i)));
  });

  it.each([
    // every look at the clock costs this much: how many slices one task affords
    [10, 1],
    [4, 2],
    [1, TASK_MS],
  ])('with %i ms per slice, renders %i slice(s) per task, at least one always', (step, perTask) => {
    const t = testClock(step);
    const text = { value: longAnswer(8000) };
    const renderer = new AnswerRenderer(3);
    const slices: number[] = [];
    const render = renderer.render.bind(renderer);
    renderer.render = (content, limit) => {
      if (limit !== undefined && limit > 0) slices[slices.length - 1]++;
      return render(content, limit);
    };
    // frames that draw no pieces: only time bounds a task here
    const a = new AnswerPieces(renderer, () => text.value, () => {}, new PieceScheduler(t.clock, TASK_MS, FRAME_MS, MAX_PIECE_CHARS));
    slices.push(0);
    a.update(text.value);
    t.endTask();
    for (let i = 0; i < 1000 && a.pending; i++) {
      slices.push(0);
      t.frame();
    }
    expect(a.chunks.join('')).toBe(renderAnswer(text.value, 3));
    // every task but the last (which finished the answer) used exactly its share
    expect(new Set(slices.slice(0, -1))).toEqual(new Set([perTask]));
  });

  it('bounds each piece by what the frames before it afforded, and still ends as the full render', () => {
    // a clock that hardly moves: time never bounds a task, only characters do
    const t = testClock(0.001);
    const text = { value: '' };
    const { a, scheduler } = answerOn(t, 5, text);
    a.update(text.value);
    t.endTask();
    text.value = longAnswer(60000);
    a.update(text.value);
    t.endTask();
    const pieceSizes: number[] = [];
    const budgets: number[] = [];
    let shown = 0;
    // frames cost 4 times their budget at first, then a quarter of it
    for (let i = 0; i < 1000 && a.pending; i++) {
      budgets.push(scheduler.pieceChars);
      t.frame(i < 3 ? FRAME_MS * 4 : FRAME_MS / 4);
      const now = a.chunks.join('').length;
      pieceSizes.push(now - shown);
      shown = now;
    }
    expect(a.chunks.join('')).toBe(renderAnswer(text.value, 5));
    // the first frame had nothing of this answer to draw: the first piece takes the starting share
    expect(budgets[0]).toBe(PIECE_CHARS);
    // costly frames shrink the next pieces by their excess, never below a slice
    expect(budgets[2]).toBeLessThanOrEqual(Math.ceil(budgets[1] / 4) + SLICE_CHARS);
    expect(budgets[3]).toBeLessThan(budgets[1]);
    expect(Math.min(...budgets)).toBeGreaterThanOrEqual(SLICE_CHARS);
    // cheap ones let them grow again, at most twofold a frame, up to the ceiling
    for (let i = 4; i < budgets.length; i++) expect(budgets[i]).toBeLessThanOrEqual(Math.min(budgets[i - 1] * 2, MAX_PIECE_CHARS));
    expect(Math.max(...budgets.slice(4))).toBeGreaterThan(budgets[3]);
  });

  it('lets an answer that grows a little in every event render at once while no piece waits', () => {
    const t = testClock(0.001);
    const text = { value: '' };
    const { a } = answerOn(t, 6, text);
    const full = longAnswer(20000);
    // many events between frames, none of them jumping: each renders its growth in its own task
    for (let n = 500; n <= full.length; n += 500) {
      text.value = full.slice(0, n);
      a.update(text.value);
      expect(a.pending).toBe(false);
      t.endTask();
    }
    expect(t.waiting()).toBe(0);
  });

  it('renders no more pieces once disposed', () => {
    const t = testClock();
    const text = { value: 'short' };
    const { a } = answerOn(t, 4, text);
    a.update(text.value);
    t.endTask();
    text.value = longAnswer(JUMP_CHARS * 10);
    a.update(text.value);
    const held = a.chunks;
    a.dispose();
    t.endTask();
    expect(t.frame()).toBe(1);
    expect(a.chunks).toBe(held);
    expect(t.waiting()).toBe(0);
  });
});
