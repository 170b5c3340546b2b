// Demo answers of the cloud stand-in: what a newcomer sees in `npm run demo`.
// Chat questions get varied answers with reasoning (Markdown with formulas,
// code, a table), streamed at a reading pace; each writing tool answers in
// kind (a polished, continued, shortened, rewritten, expanded or translated
// text); the agreement and privacy pages are small local pages.

export interface DemoEvent { status: number; content: string; reasoning_content: string; [field: string]: unknown }

type Lang = 'zh' | 'en';
interface Answer { reasoning: string; content: string }

/** The language of a request: English when the request says so, else Chinese. */
function langOf(payload: Record<string, unknown>): Lang {
  const l = String(payload.language ?? '').toLowerCase();
  return l.startsWith('en') ? 'en' : 'zh';
}

const MATH: Record<Lang, Answer> = {
  zh: {
    reasoning: '用户想了解勾股定理。先给出定理本身，再用公式写清楚，举一个整数例子，最后列一张常见勾股数的表。',
    content: [
      '## 勾股定理',
      '',
      '在直角三角形中，两条**直角边**的平方和等于**斜边**的平方：',
      '',
      '$$a^2 + b^2 = c^2$$',
      '',
      '例如直角边为 $a = 3$、$b = 4$ 时，斜边 $c = \\sqrt{3^2 + 4^2} = 5$。',
      '',
      '| 直角边 a | 直角边 b | 斜边 c |',
      '| --- | --- | --- |',
      '| 3 | 4 | 5 |',
      '| 5 | 12 | 13 |',
      '| 8 | 15 | 17 |',
      '',
      '> 小提示：把每组数同时乘以同一个正整数，得到的仍是勾股数。',
    ].join('\n'),
  },
  en: {
    reasoning: 'The user asks about the Pythagorean theorem. State it, write the formula, give an integer example and a small table of Pythagorean triples.',
    content: [
      '## The Pythagorean theorem',
      '',
      'In a right triangle the squares of the two **legs** add up to the square of the **hypotenuse**:',
      '',
      '$$a^2 + b^2 = c^2$$',
      '',
      'With legs $a = 3$ and $b = 4$ the hypotenuse is $c = \\sqrt{3^2 + 4^2} = 5$.',
      '',
      '| leg a | leg b | hypotenuse c |',
      '| --- | --- | --- |',
      '| 3 | 4 | 5 |',
      '| 5 | 12 | 13 |',
      '| 8 | 15 | 17 |',
      '',
      '> Tip: multiply a triple by any whole number and you get another one.',
    ].join('\n'),
  },
};

const CODE: Record<Lang, Answer> = {
  zh: {
    reasoning: '用户需要一段代码。用 Python 写一个小函数，带注释和用法示例，再解释一下时间复杂度。',
    content: [
      '下面是一个计算斐波那契数列的 Python 函数，用迭代避免了递归的重复计算：',
      '',
      '```python',
      'def fibonacci(n: int) -> list[int]:',
      '    """返回前 n 个斐波那契数。"""',
      '    numbers, a, b = [], 0, 1',
      '    for _ in range(n):',
      '        numbers.append(a)',
      '        a, b = b, a + b',
      '    return numbers',
      '',
      'print(fibonacci(10))  # [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
      '```',
      '',
      '复杂度是 $O(n)$ 的时间和 $O(n)$ 的空间。',
    ].join('\n'),
  },
  en: {
    reasoning: 'The user wants code. Write a short Python function with a docstring and an example, then note its complexity.',
    content: [
      'Here is a Python function for the Fibonacci numbers; it iterates, so nothing is computed twice:',
      '',
      '```python',
      'def fibonacci(n: int) -> list[int]:',
      '    """Return the first n Fibonacci numbers."""',
      '    numbers, a, b = [], 0, 1',
      '    for _ in range(n):',
      '        numbers.append(a)',
      '        a, b = b, a + b',
      '    return numbers',
      '',
      'print(fibonacci(10))  # [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
      '```',
      '',
      'It runs in $O(n)$ time and $O(n)$ space.',
    ].join('\n'),
  },
};

const TABLE: Record<Lang, Answer> = {
  zh: {
    reasoning: '用户想比较几种选择。做一张对比表，列出要点，最后给一个建议。',
    content: [
      '### 三种出行方式对比',
      '',
      '| 方式 | 速度 | 费用 | 适合 |',
      '| --- | --- | --- | --- |',
      '| 高铁 | 快 | 中等 | 500–1200 公里 |',
      '| 飞机 | 最快 | 较高 | 1000 公里以上 |',
      '| 自驾 | 灵活 | 视油价而定 | 短途、多人同行 |',
      '',
      '**建议：** 中短途优先选择高铁，既准时又舒适；长途再考虑飞机。',
    ].join('\n'),
  },
  en: {
    reasoning: 'The user wants to compare options. Build a comparison table, list the points, then recommend one.',
    content: [
      '### Three ways to travel',
      '',
      '| Way | Speed | Cost | Best for |',
      '| --- | --- | --- | --- |',
      '| High-speed rail | fast | medium | 500–1200 km |',
      '| Plane | fastest | higher | over 1000 km |',
      '| Car | flexible | depends on fuel | short trips, groups |',
      '',
      '**Advice:** take the train for medium distances: punctual and comfortable; fly for long ones.',
    ].join('\n'),
  },
};

const GENERAL: Record<Lang, Answer> = {
  zh: {
    reasoning: '这是一个开放的问题。先概括，再分点展开，每点给一个具体的做法，最后总结。',
    content: [
      '好的，这里有几个**实用的建议**：',
      '',
      '1. **先定目标**：把大目标拆成每天能完成的小步骤。',
      '2. **固定时间**：每天在同一时段做同一件事，更容易坚持。',
      '3. **及时复盘**：每周花 10 分钟回顾，调整计划。',
      '',
      '- 用 `番茄钟` 保持专注：25 分钟工作，5 分钟休息；',
      '- 记录进度，看到自己的变化会更有动力。',
      '',
      '按每天进步 1% 计算，一年后约为 $1.01^{365} \\approx 37.8$ 倍。坚持下去！',
    ].join('\n'),
  },
  en: {
    reasoning: 'An open question. Summarise first, then give numbered points with a concrete step each, and close with a summary.',
    content: [
      'Sure, here are a few **practical tips**:',
      '',
      '1. **Set a goal**: break it into steps you can finish every day.',
      '2. **Fix a time**: doing the same thing at the same hour makes it stick.',
      '3. **Review**: spend 10 minutes each week looking back and adjusting.',
      '',
      '- Use a `pomodoro` timer: 25 minutes of work, 5 minutes of rest;',
      '- Track your progress: seeing it grow keeps you going.',
      '',
      'Improving by 1% a day gives about $1.01^{365} \\approx 37.8$ times after a year. Keep going!',
    ].join('\n'),
  },
};

const ROTATION = [MATH, CODE, TABLE, GENERAL];

/** The chat answer for a prompt: by its topic when it names one, else the next in turn. */
export function demoChatAnswer(payload: Record<string, unknown>, turn: number): Answer {
  const prompt = String(payload.prompt ?? '');
  const lang = langOf(payload);
  if (/勾股|公式|数学|math|formula|theorem/i.test(prompt)) return MATH[lang];
  if (/代码|程序|python|code|function/i.test(prompt)) return CODE[lang];
  if (/表格|对比|比较|table|compare/i.test(prompt)) return TABLE[lang];
  return ROTATION[turn % ROTATION.length]![lang];
}

const sentences = (text: string): string[] => text.match(/[^。！？!?.]+[。！？!?.]?/g)?.map((s) => s.trim()).filter(Boolean) ?? [];

/** Plainer words and their finer choices, for the polish and rewrite tools. */
const FINER: Record<Lang, Array<[RegExp, string]>> = {
  zh: [[/很/g, '十分'], [/非常/g, '格外'], [/慢慢/g, '渐渐'], [/往往/g, '常常'], [/细细想来/g, '仔细想来'], [/总之/g, '总而言之'], [/但是/g, '然而'], [/所以/g, '因此'], [/觉得/g, '认为'], [/然后/g, '随后']],
  en: [[/\bvery\b/g, 'remarkably'], [/\bgood\b/g, 'fine'], [/\bbig\b/g, 'large'], [/\bBut\b/g, 'However,'], [/\bso\b/g, 'therefore'], [/\bthink\b/g, 'believe']],
};
const finer = (text: string, lang: Lang) => FINER[lang].reduce((t, [re, to]) => t.replace(re, to), text);

/** Apply a change to each paragraph (line) of a text, keeping the lines and dropping empty ones. */
const byParagraph = (text: string, change: (paragraph: string, sentences: string[]) => string) =>
  text.split('\n').map((p) => p.trim()).filter(Boolean).map((p) => change(p, sentences(p))).join('\n');

/** What each writing tool makes of a text (the codes are the tools' supplement codes). */
export function demoWritingAnswer(payload: Record<string, unknown>): string {
  const supplement = (payload.supplement ?? {}) as { code?: number; contents?: unknown[] };
  const code = Number(supplement.code ?? 0);
  const contents = Array.isArray(supplement.contents) ? supplement.contents.map(String) : [];
  const text = (code === 46 ? contents[2] : contents.join('\n')) ?? '';
  const lang = langOf(payload);
  const space = lang === 'en' ? ' ' : '';
  switch (code) {
    case 41:
    case 47: // polish: the same text in finer words
      return byParagraph(text, (p) => finer(p, lang));
    case 42: // continue: the text goes on
      return lang === 'en'
        ? `${text}\nBuilding on this, the next step is to turn the idea into practice: set a clear goal, gather what is needed, and review the result honestly.`
        : `${text}\n在此基础上，下一步便是把想法付诸实践：明确目标，准备所需的条件，并在完成后认真复盘，让每一次尝试都成为下一次的起点。`;
    case 43:
    case 48: // shorten: the gist of each paragraph
      return byParagraph(text, (p, s) => (s.length > 1 ? s.slice(0, Math.ceil(s.length / 2)).join(space) : p));
    case 44:
    case 50: // rewrite: the same points in another order and other words
      return byParagraph(text, (p, s) => finer(s.length > 1 ? [...s.slice(1), s[0]!].join(space) : p, lang));
    case 45:
    case 49: // expand: each paragraph with more detail
      return byParagraph(text, (p, s) => (s.length
        ? `${p}${space}${lang === 'en' ? 'In other words, this matters because it shapes what follows.' : '换句话说，这一点之所以重要，是因为它直接影响了后面的发展。'}`
        : p));
    case 46: { // translate into the target language
      const target = contents[1] ?? '英语';
      return byParagraph(text, (p) => `【${target}】${p}`);
    }
    default: { // write an article on the topic
      const topic = String(payload.prompt ?? '').trim() || (lang === 'en' ? 'the topic' : '这个话题');
      return lang === 'en'
        ? `${topic}\n\n${topic} touches everyday life more than we notice. It very often starts with small choices and grows into habits that shape our days.\n\nLooking closer, three things stand out: a clear aim, steady practice and honest review. Together they turn an idea into a result.\n\nIn short, ${topic} is worth the effort: begin small, keep going, and the change will show.`
        : `${topic}\n\n${topic}与我们的日常生活息息相关。它往往从一个很小的选择开始，慢慢变成影响每一天的习惯。\n\n细细想来，有三点尤为重要：清晰的目标、持续的练习和真诚的复盘。三者结合，才能让想法真正变成结果。\n\n总之，${topic}值得我们投入心力：从小处着手，坚持下去，变化自然会到来。`;
    }
  }
}

/**
 * Stream events that reveal an answer a few characters at a time: first the
 * reasoning (content still empty), then the content, then the final event.
 */
export function revealEvents({ reasoning, content }: Answer, charsPerEvent = 4): DemoEvent[] {
  const events: DemoEvent[] = [];
  const steps = (text: string) => {
    const chars = [...text];
    const out: string[] = [];
    for (let i = charsPerEvent; i < chars.length; i += charsPerEvent) out.push(chars.slice(0, i).join(''));
    return out;
  };
  for (const r of steps(reasoning)) events.push({ status: 1, content: '', reasoning_content: r });
  for (const c of steps(content)) events.push({ status: 1, content: c, reasoning_content: reasoning });
  events.push({ status: 2, content, reasoning_content: reasoning });
  return events;
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;max-width:760px;margin:40px auto;padding:0 24px;color:#1f2d3d}h1{font-size:24px;color:#3a7afe}p{margin:0 0 14px}.note{color:#8a97a8;font-size:13px}</style>
</head><body><h1>${title}</h1>${body}<p class="note">本页由演示用的云服务替身提供。This page comes from the demo's cloud stand-in.</p></body></html>
`;

/** The local agreement and privacy pages the demo points the app at. */
export const DEMO_PAGES: Record<string, string> = {
  '/agreement.html': page('用户协议 · User Agreement', '<p>欢迎使用 Talvo。使用本软件即表示您同意：生成的内容仅供参考，请自行核实其准确性；请勿利用本软件从事违法活动。</p><p>Welcome to Talvo. By using the app you agree that generated content is for reference only and must be checked by you, and that you will not use the app for unlawful purposes.</p>'),
  '/privacy.html': page('隐私协议 · Privacy Agreement', '<p>我们只在回答您的问题时处理您输入的文字；对话历史保存在您本机的数据文件中，不会上传。</p><p>Your text is processed only to answer your question; the conversation history stays in a file on your own computer and is not uploaded.</p>'),
};
