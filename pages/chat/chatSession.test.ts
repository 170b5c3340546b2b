/*
 * Runs the chat session and its typewriters against recording doubles, with timers that move only
 * when a test advances them. A test sends a question, emits events on the fake stream that the
 * send opened, lets ticks pass, then compares the message list, stored rows, warnings and flags.
 * The session and the typewriters share one pair of reactive stores, so a flag set by one is seen
 * by the other. A table is normally chosen first, by showing the page and passing the resume
 * delay, because a finished exchange is held back until a table key exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { contentDefaults, codeDefaults } from '../../shell/stores';
import type { StreamEvent } from '../../shell/cloud/sse';
import { FakeStream } from '../shared/fakeStream';
import { configureTypewriters, pendingTick, Typewriter } from './typewriter';
import { createChatSession, cutInput, localTimeText, newPart, parseRows, type ChatDeps } from './chatSession';


/**
 * Overrides are spread last and shallowly, so passing `db` replaces the whole object and its
 * recording functions with it. Typewriters take their stores from module-wide configuration, so a
 * second call within one test points them at the newer stores.
 */
function setup(over: Partial<ChatDeps> = {}) {
  const content = reactive(contentDefaults());
  const code = reactive(codeDefaults());
  configureTypewriters({ stores: { content, code } });
  const streams: FakeStream[] = [];
  const companion: unknown[] = [];
  const inserted: Array<{ key: string; values: unknown[] }> = [];
  const created: string[] = [];
  const warnings: string[] = [];
  const routed: string[] = [];
  // Read when getAllHistory is called, not when the session is built, so setHistory takes effect
  // if it runs before the resume step.
  let history: Record<string, Array<Record<string, unknown>> | -1> = {};
  // Separate from the fake timers: advancing ticks leaves this time unchanged and only
  // advanceClock moves it. That keeps table names and end times exact, whatever the waits in a
  // test.
  let clock = 1_700_000_000_000;
  const deps: ChatDeps = {
    content,
    code,
    // Nothing arrives until the test emits, so events can be placed precisely between ticks, stops
    // and later sends.
    fetchSse: (fields, onMessage) => { streams.push(new FakeStream(fields, onMessage, code)); },
    sendCompanion: (m) => companion.push(m),
    db: {
      getAllHistory: async () => history,
      // Joined in the same form as the session's table key, so an entry here can be compared
      // directly with the key of an insert.
      create_table: async (key, n) => { created.push(`${key}_${n}`); return 1; },
      insertInfo: async (key, values) => { inserted.push({ key, values }); return 1; },
    },
    examples: async () => ['q1', 'q2', 'q3', 'q4', 'q5'],
    toast: { warning: (t) => warnings.push(t) },
    // The brackets prove that a warning went through translation; a raw key or fixed text would
    // not match.
    t: (k) => `<${k}>`,
    locale: () => 'zh',
    openDeckPage: (text) => routed.push(text),
    scrollToBottom: () => {},
    now: () => clock,
    ...over,
  };
  const session = createChatSession(deps);
  return {
    session, content, code, streams, companion, inserted, created, warnings, routed,
    setHistory: (h: typeof history) => { history = h; },
    advanceClock: (ms: number) => { clock += ms; },
    // Looks the entry up at call time because resuming or opening a conversation replaces the
    // message array, which would leave a saved reference stale.
    last: () => session.state.messages[session.state.messages.length - 1],
    // Returns the newest stream. Blank text opens none, so the result would then be an earlier
    // stream or undefined; the blank-input test therefore calls the session directly.
    send(text: string) { session.state.input = text; session.sendChatMessage(); return streams[streams.length - 1]; },
  };
}

/**
 * `content` and `reasoning` are cumulative: an event carries the whole text so far, and the
 * session works out what is new. Status 1 is a partial event, 2 the final one, -1 a refusal and -4
 * a failure.
 */
const ev = (status: number, content: string, reasoning = ''): StreamEvent => ({ status, content, reasoning_content: reasoning });

// Promises stay real, so code that awaits the database or the examples needs the async form of
// timer advancing, while typewriter ticks work with the plain form.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }); });
// Clears the module-wide typewriter stores so that one test's flags cannot steer typewriters in
// the next.
afterEach(() => { vi.useRealTimers(); configureTypewriters(undefined); });

type Step = { ev: StreamEvent } | { wait: number } | { stop: true };

/**
 * `content`, `reasoning` and `stored` describe the state after a long settling wait, not right
 * after the last step. A stored row holds question, answer, two zeros, reasoning and end time, in
 * that order.
 */
interface ScriptCase {
  name: string;
  steps: Step[];
  content: string;
  reasoning: string;
  stored: unknown[][] | 'none';
  toasts: string[];
  idle: boolean;
  /** What the entry showed after the given step indexes (optional checks). */
  shownAfter?: Record<number, string>;
}

/**
 * In the first script 'ab' shows 'a' at once and 'ab' after one 55 ms tick. The next event says
 * 'abcd', of which 'ab' is already known, so only 'cd' is queued and two more ticks complete it.
 * Queuing the full text would show 'ababcd'. In the third script no tick passes, so just 'H' is
 * visible until the final event writes the whole answer.
 */
const SCRIPTS: ScriptCase[] = [
  {
    name: 'cumulative answer events queue only their new parts and type one character per tick',
    steps: [{ ev: ev(1, 'ab') }, { wait: 55 }, { ev: ev(1, 'abcd') }, { wait: 55 * 2 }, { ev: ev(1, 'abcdef') }, { wait: 55 * 3 }, { ev: ev(2, 'abcdef') }],
    content: 'abcdef', reasoning: '', stored: [['q', 'abcdef', 0, 0, '', 'TIME']], toasts: [], idle: true,
    shownAfter: { 0: 'a', 1: 'ab', 3: 'abcd', 5: 'abcdef' },
  },
  {
    name: 'reasoning first, then the first answer event queues the whole answer',
    steps: [{ ev: ev(1, '', '想') }, { wait: 55 }, { ev: ev(1, '', '想一想') }, { wait: 55 * 3 }, { ev: ev(1, '答案', '想一想') }, { wait: 55 }, { ev: ev(2, '答案完整', '想一想') }],
    content: '答案完整', reasoning: '想一想', stored: [['q', '答案完整', 0, 0, '想一想', 'TIME']], toasts: [], idle: true,
    shownAfter: { 4: '答' },
  },
  {
    name: 'an answer faster than the ticks shows its remainder at once with the final event',
    steps: [{ ev: ev(1, 'Hello') }, { ev: ev(1, 'Hello world') }, { ev: ev(2, 'Hello world, done.') }],
    content: 'Hello world, done.', reasoning: '', stored: [['q', 'Hello world, done.', 0, 0, '', 'TIME']], toasts: [], idle: true,
    shownAfter: { 1: 'H' },
  },
  {
    name: 'a failure keeps what was typed, warns and stores nothing',
    steps: [{ ev: ev(1, 'par') }, { wait: 55 * 3 }, { ev: ev(-4, '网络连接异常') }, { wait: 500 }],
    content: 'par', reasoning: '', stored: 'none', toasts: ['网络连接异常'], idle: true,
  },
  {
    name: 'a refusal shows its message as the answer and drops the reasoning',
    steps: [{ ev: ev(1, '', '考虑') }, { wait: 55 * 2 }, { ev: ev(-1, '内容无法回答') }, { wait: 500 }],
    content: '内容无法回答', reasoning: '', stored: 'none', toasts: [], idle: true,
  },
  {
    name: 'a stop keeps the typed part, and the next event ends the stream silently',
    steps: [{ ev: ev(1, 'abcdef') }, { wait: 55 * 2 }, { stop: true }, { wait: 55 * 5 }, { ev: ev(1, 'abcdefgh') }, { wait: 500 }],
    content: 'abc', reasoning: '', stored: 'none', toasts: [], idle: true,
  },
  {
    name: 'a stop inside a formula it had only begun keeps the text before the formula',
    steps: [{ ev: ev(1, 'x = $a^2 + b^2$') }, { wait: 55 * 6 }, { stop: true }, { wait: 500 }],
    content: 'x =', reasoning: '', stored: 'none', toasts: [], idle: true,
    shownAfter: { 1: 'x = $a^' },
  },
  {
    name: 'a stop after a closed formula keeps the formula',
    steps: [{ ev: ev(1, 'x $a$ and more') }, { wait: 55 * 4 }, { stop: true }, { wait: 500 }],
    content: 'x $a$', reasoning: '', stored: 'none', toasts: [], idle: true,
  },
  {
    name: 'a failure inside a formula keeps the text before the formula',
    steps: [{ ev: ev(1, '见 $$a') }, { wait: 55 * 4 }, { ev: ev(-4, '网络连接异常') }, { wait: 500 }],
    content: '见', reasoning: '', stored: 'none', toasts: ['网络连接异常'], idle: true,
    shownAfter: { 1: '见 $$a' },
  },
  {
    name: 'a final event without answer text ends the answer',
    steps: [{ ev: ev(1, '', '想') }, { wait: 55 }, { ev: ev(2, '', '想') }, { wait: 500 }],
    content: '', reasoning: '想', stored: 'none', toasts: [], idle: true,
  },
];

describe('stream reducer and typewriters', () => {
  it.each(SCRIPTS)('$name', async (c) => {
    const s = setup();
    s.session.onShown();
    // The resume step starts 200 ms after the page is shown. With an empty history it creates a
    // table; without this wait the rows would stay pending and `inserted` would be empty.
    await vi.advanceTimersByTimeAsync(300); // resume picks a table
    const stream = s.send('q');
    // Steps run synchronously, so the index used by `shownAfter` refers to the screen directly
    // after that step, with nothing slipping in between.
    c.steps.forEach((step, i) => {
      if ('ev' in step) stream.emit(step.ev);
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else s.session.stopChatOutput();
      if (c.shownAfter?.[i] !== undefined) expect(s.last().content, `after step ${i}`).toBe(c.shownAfter[i]);
    });
    // Gives leftover ticks time to fire, so text typed after a stop, failure or final event would
    // show up in the checks below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.last().content).toBe(c.content);
    expect(s.last().contentModel ?? '').toBe(c.reasoning);
    // Column 5 is the end time in local format, which depends on the machine's time zone, so it is
    // masked here.
    const stored = s.inserted.map((r) => r.values.map((v, k) => (k === 5 ? 'TIME' : v)));
    expect(stored).toEqual(c.stored === 'none' ? [] : c.stored);
    expect(s.warnings).toEqual(c.toasts);
    // These four flags change together when an answer ends. Checking them as a group catches a
    // path that frees the send button but leaves the menu locked or the stream marked as running.
    expect({ idle: s.content.disableMenu, streaming: s.session.state.streaming, send: s.session.state.sendEnabled, stop: s.code.stop })
      .toEqual(c.idle ? { idle: true, streaming: false, send: true, stop: true } : { idle: false, streaming: true, send: false, stop: false });
    expect(pendingTick('answer') || pendingTick('reasoning')).toBe(false);
  });

  it('stores into the conversation table with the local end time', async () => {
    const s = setup();
    s.session.onShown();
    await vi.advanceTimersByTimeAsync(300);
    const stream = s.send('  q  ');
    // Sent at second 1,700,000,000 and first answered at 1,700,000,003, which gives the thinking
    // time of 3 checked below. The same clock supplies the stored end time.
    s.advanceClock(3000);
    stream.emit(ev(2, 'A', 'R'));
    expect(s.inserted).toEqual([{ key: s.created[0], values: ['q', 'A', 0, 0, 'R', localTimeText(1_700_000_003_000)] }]);
    expect(s.last().timeThink).toBe(3);
    expect(s.companion).toEqual([{ code: 202, prompt: 'q', scene: 10000, history: [], supplement: { code: 0, contents: [] }, language: 'zh', model: 3 }]);
    // Object equality ignores key order, so the order of the request fields is checked separately.
    expect(Object.keys(stream.fields)).toEqual(['prompt', 'scene', 'history', 'supplement', 'language', 'model']);
  });

  // The stream callback is bound to the entry and typewriters of its own send, which keeps a late
  // event from the first stream out of the second message.
  it('a question sent after a stop, before the stopped stream speaks again, shows only the new answer', async () => {
    const s = setup();
    s.session.onShown();
    await vi.advanceTimersByTimeAsync(300);
    const first = s.send('one');
    first.emit(ev(1, 'old answer'));
    // 'o' appears with the event and two ticks add 'l' and 'd', so the stop leaves exactly 'old'.
    vi.advanceTimersByTime(55 * 2);
    s.session.stopChatOutput();
    const second = s.send('two');
    first.emit(ev(1, 'old answer and more'));
    second.emit(ev(1, 'new'));
    vi.advanceTimersByTime(55 * 10);
    second.emit(ev(2, 'new answer'));
    await vi.advanceTimersByTimeAsync(1000);
    const [a, b] = s.session.state.messages;
    expect(a.content).toBe('old');
    expect(b.content).toBe('new answer');
    expect(s.inserted.map((r) => r.values[1])).toEqual(['new answer']);
  });

  it('only the newest typewriter of a kind has a tick waiting', () => {
    // No session runs here to set the reply status, so the test sets it to 1, as during a partial
    // answer.
    const content = reactive({ ...contentDefaults(), replyStatus: 1 });
    const code = reactive(codeDefaults());
    configureTypewriters({ stores: { content, code } });
    const shown: string[] = [];
    const a = new Typewriter('answer', (t) => shown.push(`a:${t}`), 55);
    a.addContent('xyz');
    const b = new Typewriter('answer', (t) => shown.push(`b:${t}`), 55);
    b.addContent('pq');
    vi.advanceTimersByTime(55 * 3);
    expect(shown.filter((x) => x.startsWith('a:'))).toEqual(['a:x']);
    // The third entry repeats 'pq' because ticks go on after the queue is used up while the status
    // is still 1. That is also why a tick is still pending at the end.
    expect(shown.filter((x) => x.startsWith('b:')).slice(0, 3)).toEqual(['b:p', 'b:pq', 'b:pq']);
    expect(pendingTick('answer')).toBe(true);
  });
});

describe('history rule', () => {
  // The send counter decides: history is attached when it exceeds 1 and a message is on screen. A
  // stop lowers it by one, a failure does not. Here q3 raises it to 3 and its stop returns it to
  // 2, so q4 makes it 3 again and still carries q3.
  it('carries the previous exchange only from the second send on, and a stop takes a send back', async () => {
    const s = setup();
    s.session.onShown();
    await vi.advanceTimersByTimeAsync(300);
    const histories: unknown[] = [];
    const exchange = (q: string, answer: string | 'stop' | 'fail') => {
      const st = s.send(q);
      // Captured at send time, before the answer or stop changes the entry that the next send will
      // quote.
      histories.push(st.fields.history);
      if (answer === 'stop') s.session.stopChatOutput();
      else if (answer === 'fail') st.emit(ev(-4, '失败'));
      else st.emit(ev(2, answer));
    };
    exchange('q1', 'a1');
    exchange('q2', 'a2');
    exchange('q3', 'stop');
    exchange('q4', 'fail');
    exchange('q5', 'a5');
    await s.session.startNewConversation();
    exchange('q6', 'a6');
    s.session.openConversation([{ id: 1, user_message: 'old q', bot_message: 'old a', creatNew: '10000_5' }]);
    s.content.dialogNum = 0; // the drawer resets the count as it hands over
    exchange('q7', 'a7');
    exchange('q8', 'a8');
    // The earlier answer travels under the role 'system', and a stopped or failed question with
    // nothing typed is still sent, with an empty answer.
    const pair = (u: string, a: string) => [{ role: 'user', content: u }, { role: 'system', content: a }];
    // q6 follows a counter reset and has no history. Neither has q7, although an opened
    // conversation is on screen, because its counter also restarted at zero; q8 is the second send
    // and carries q7.
    expect(histories).toEqual([[], pair('q1', 'a1'), pair('q2', 'a2'), pair('q3', ''), pair('q4', ''), [], [], pair('q7', 'a7')]);
    expect(s.inserted.at(-1)?.key).toBe('10000_5');
  });
});

describe('conversations', () => {
  it('resumes the last table with an answer, in id order', async () => {
    const s = setup();
    // Tables without an answer are skipped and the last remaining key wins, here the one ending in
    // 1. Its rows are given in reverse order to show that they are sorted by id. The digits after
    // the category name become the suffix of the table key.
    s.setHistory({
      智能对话: [{ id: 1, user_message: 'x', bot_message: 'y' }],
      智能对话1700000000001: [{ id: 2, user_message: 'b', bot_message: 'B', dislike_message: 'think' }, { id: 1, user_message: 'a', bot_message: 'A' }],
      智能对话1700000000002: [{ id: 1, user_message: 'only question', bot_message: '' }],
    });
    s.session.onShown();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.session.state.tableKey).toBe('10000_1700000000001');
    expect(s.session.state.messages.map((m) => [m.text, m.content, m.contentModel])).toEqual([['a', 'A', ''], ['b', 'B', 'think']]);
    expect(s.session.state.messageCount).toBe(2);
    expect(s.created).toEqual([]);
  });

  it.each([
    ['no chat table', {}],
    ['tables without answers', { 智能对话1: [{ id: 1, user_message: 'q', bot_message: '' }] }],
  ])('makes a new table when there is %s', async (_n, h) => {
    const s = setup();
    s.setHistory(h);
    s.session.onShown();
    await vi.advanceTimersByTimeAsync(300);
    // The suffix is the session clock, which the 300 ms of fake timers do not move.
    expect(s.created).toEqual(['10000_1700000000000']);
    expect(s.session.state.tableKey).toBe('10000_1700000000000');
  });

  it('still picks a table when the example catalogue fails', async () => {
    // The session catches the rejection and runs the resume step either way, since later answers
    // need a table to be stored in.
    const s = setup({ examples: async () => { throw new Error('offline'); } });
    s.session.onShown();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.session.state.tableKey).not.toBe('');
  });

  it('a question sent before the resume step is kept on screen and stored in a table of its own', async () => {
    const s = setup();
    // An answered conversation that the resume would normally show, so the test fails if the early
    // question is replaced by it.
    s.setHistory({ 智能对话5: [{ id: 1, user_message: 'old', bot_message: 'OLD' }] });
    s.session.onShown();
    const st = s.send('early');
    st.emit(ev(2, 'early answer'));
    // With no table key yet, the finished exchange waits in memory and is written once the new
    // table is in place.
    expect(s.inserted).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.session.state.messages.map((m) => m.text)).toEqual(['early']);
    expect(s.inserted).toEqual([{ key: s.created[0], values: expect.arrayContaining(['early', 'early answer']) }]);
  });

  // With auto-send on, a voice text waiting as the page opens goes out at once.
  it.each([
    { when: 'before the page counts as shown', at: 'beforeShown' },
    { when: 'after it is shown, before the resume step', at: 'afterShown' },
    { when: 'while the resume step reads the history', at: 'duringRead' },
  ] as const)('a voice question auto-sent $when stays and goes into a new conversation', async ({ at }) => {
    let release!: () => void;
    // Holds the history read open so that a test can act in the middle of the resume step. The
    // promise callback runs synchronously, so `release` is set before its first use, which the
    // type checker cannot see.
    const gate = new Promise<void>((r) => { release = r; });
    const older = { 智能对话5: [{ id: 1, user_message: 'old', bot_message: 'OLD' }] };
    // The recorders are repeated because this object replaces the default one. They may refer to
    // `s` since they run only after setup has returned.
    const s = setup({ db: {
      getAllHistory: async () => { if (at === 'duringRead') await gate; return older; },
      create_table: async (key, n) => { s.created.push(`${key}_${n}`); return 1; },
      insertInfo: async (key, values) => { s.inserted.push({ key, values }); return 1; },
    } });
    s.code.auto_send = true;
    s.content.disableMenu = true;
    const voice = () => { s.code.ai_message = 'voice question'; s.session.applyVoiceToChat('voice question'); };
    if (at === 'beforeShown') voice();
    s.session.onShown();
    if (at === 'afterShown') voice();
    await vi.advanceTimersByTimeAsync(250);
    // A send does not count as choosing a conversation, so the resume step must check for an early
    // question again after the read; otherwise it would put the old conversation over this one.
    if (at === 'duringRead') { voice(); release(); }
    await vi.advanceTimersByTimeAsync(600);
    // One stream shows that the voice text was sent once, not again when the page was shown or the
    // resume step ended.
    expect(s.streams).toHaveLength(1);
    expect(s.session.state.messages.map((m) => m.text)).toEqual(['voice question']);
    s.streams[0].emit(ev(2, 'voice answer'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.created).toHaveLength(1);
    expect(s.inserted).toEqual([{ key: s.created[0], values: expect.arrayContaining(['voice question', 'voice answer']) }]);
    expect(s.session.state.tableKey).toBe(s.created[0]);
    // the next question carries the voice exchange as its history
    const next = s.send('and then?');
    expect(next.fields.history).toEqual([{ role: 'user', content: 'voice question' }, { role: 'system', content: 'voice answer' }]);
  });

  it.each([
    {
      what: 'a new conversation',
      choose: (s: ReturnType<typeof setup>) => s.session.startNewConversation(),
      shown: [] as string[],
      table: (s: ReturnType<typeof setup>) => s.created[0],
    },
    {
      what: 'a conversation opened from the history',
      choose: (s: ReturnType<typeof setup>) => s.session.openConversation([{ id: 1, user_message: 'picked', bot_message: 'PICKED', creatNew: '10000_7' }]),
      shown: ['picked'],
      table: () => '10000_7',
    },
  ])('$what chosen while the resume step reads the history stays, with its own table', async ({ choose, shown, table }) => {
    // The read stays blocked until the user's choice is complete, the order in which a late resume
    // could overwrite it.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const s = setup({ db: {
      getAllHistory: async () => { await gate; return { 智能对话5: [{ id: 1, user_message: 'old', bot_message: 'OLD' }] }; },
      create_table: async (key, n) => { s.created.push(`${key}_${n}`); return 1; },
      insertInfo: async (key, values) => { s.inserted.push({ key, values }); return 1; },
    } });
    s.session.onShown();
    // the resume step is under way: it has emptied the list and waits for the history
    await vi.advanceTimersByTimeAsync(250);
    // Choosing raises the count of shown conversations above the number the resume step
    // remembered, so that step returns after the read without touching messages or table key.
    await choose(s);
    release();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.session.state.messages.map((m) => m.text)).toEqual(shown);
    expect(s.session.state.welcome).toBe(shown.length === 0);
    expect(s.session.state.tableKey).toBe(table(s));
    // the next exchange is stored there, not in the conversation the resume found
    const st = s.send('next');
    st.emit(ev(2, 'next answer'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.inserted).toEqual([{ key: table(s), values: expect.arrayContaining(['next', 'next answer']) }]);
  });

  it('opens handed rows from the route query and ignores a damaged one', () => {
    // Damaged JSON, an empty list and rows lacking `creatNew` are refused alike, because the table
    // key is taken from the first row.
    expect(parseRows('{not json')).toBeUndefined();
    expect(parseRows('[]')).toBeUndefined();
    expect(parseRows(JSON.stringify([{ id: 3, creatNew: '10000_9' }]))).toEqual([{ id: 3, creatNew: '10000_9' }]);
    const s = setup();
    // Handed rows open synchronously, so no timer is advanced, and the delayed resume is not
    // scheduled at all.
    s.session.onShown(JSON.stringify([{ id: 2, user_message: 'q2', bot_message: 'a2', creatNew: '10000_9' }, { id: 1, user_message: 'q1', bot_message: 'a1', creatNew: '10000_9' }]));
    expect(s.session.state.tableKey).toBe('10000_9');
    expect(s.session.state.messages.map((m) => m.text)).toEqual(['q1', 'q2']);
  });
});

describe('input and voice', () => {
  it('cuts typed text at 2000 units with one warning, never inside a surrogate pair', () => {
    const s = setup();
    expect(s.session.onInput('x'.repeat(2500))).toHaveLength(2000);
    expect(s.warnings).toEqual(['<exceedspeclimit>']);
    // The emoji takes two units, giving a length of 2001. Unit 1999 is its first half, so the cut
    // moves back by one to 1999 and drops the emoji whole.
    expect(cutInput(`${'x'.repeat(1999)}😀`)).toHaveLength(1999);
    const blank = setup();
    blank.session.state.input = '   ';
    blank.session.sendChatMessage();
    expect(blank.streams).toHaveLength(0);
    expect(blank.warnings).toEqual(['<Pleaseentetext>']);
  });

  // `input` is the box and `left` the waiting voice text after 600 ms. Text that is delivered
  // clears the waiting value; text refused while busy leaves it in place. An auto-sent text
  // empties the box because the send takes its content.
  it.each([
    { name: 'idle, no auto-send: appended', text: 'hello', auto: false, idle: true, input: 'pre hello', sent: 0, routed: [], left: '' },
    { name: 'idle, auto-send: sent, emptied later', text: 'hello', auto: true, idle: true, input: '', sent: 1, routed: [], left: '' },
    { name: 'busy, auto-send: kept', text: 'hello', auto: true, idle: false, input: 'pre ', sent: 0, routed: [], left: 'hello' },
    { name: 'busy, no auto-send: kept', text: 'hello', auto: false, idle: false, input: 'pre ', sent: 0, routed: [], left: 'hello' },
    { name: 'PPT in any case opens the deck page', text: 'make a PpT on tides', auto: true, idle: true, input: 'pre ', sent: 0, routed: ['make a PpT on tides'], left: '' },
    { name: 'ppt while busy: kept', text: 'ppt', auto: false, idle: false, input: 'pre ', sent: 0, routed: [], left: 'ppt' },
  ])('$name', async (c) => {
    const s = setup();
    s.session.state.input = 'pre ';
    s.code.auto_send = c.auto;
    // Busy is simulated by this flag alone; no answer is streaming in these cases.
    s.content.disableMenu = c.idle;
    s.code.ai_message = c.text;
    s.session.applyVoiceToChat(c.text);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.session.state.input).toBe(c.input);
    expect(s.streams).toHaveLength(c.sent);
    // Voice text is appended to what was already typed, and the whole box goes out as the prompt.
    if (c.sent) expect(s.streams[0].fields.prompt).toBe('pre hello');
    expect(s.routed).toEqual(c.routed);
    expect(s.code.ai_message).toBe(c.left);
  });

  it.each([
    [49, 'top'], [50, '50'], [undefined, 'top'],
  ])('banner at the top with a count of %s reads %s', (count, which) => {
    const s = setup();
    // The banner handler ignores an empty list, so one message is needed. The count is then
    // overwritten, since opening one row sets it to 1.
    s.session.openConversation([{ id: 1, user_message: 'q', bot_message: 'a', creatNew: '10000_1' }]);
    s.session.state.messageCount = count;
    // Without a wheel value this acts as a scroll event. The later call with 10 is a downward
    // wheel move, which hides both banners even though the position is still 0.
    s.session.updateTopBanner(0);
    expect([s.session.state.bannerTop, s.session.state.banner50]).toEqual(which === 'top' ? [true, false] : [false, true]);
    s.session.updateTopBanner(0, 10);
    expect([s.session.state.bannerTop, s.session.state.banner50]).toEqual([false, false]);
  });

  it('new parts take out the first occurrence of the previous text', () => {
    // In 'abab' only the first 'ab' is removed and the second remains as new text. Removing both
    // would lose part of an answer that repeats itself.
    expect([newPart('abcd', 'ab'), newPart('xy', ''), newPart('abab', 'ab')]).toEqual(['cd', 'xy', 'ab']);
  });
});
