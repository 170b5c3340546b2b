// Chat answers of the cloud stand-in in demo mode. A stand-in knows nothing,
// but it can answer the question that was asked: it reads what kind of
// question it is (an introduction, a comparison, a request for code, a
// formula, a how-to, a why, a what-is) and what it is about, and builds the
// answer of that kind around that topic, in the language of the question.

export type Lang = 'zh' | 'en';
/**
 * What each answer builder returns: the reasoning and the Markdown content, both as complete
 * texts. Cutting them into stream events is left to revealEvents in demo.ts.
 */
export interface Answer { reasoning: string; content: string }

/**
 * Covers U+3400 to U+9FFF, where the common Chinese characters lie. Kana and full-width
 * punctuation are outside, so a prompt of nothing but '？' does not count as Chinese.
 */
const CJK = /[\u3400-\u9fff]/;

/** The language to answer in: the question's own, else the one the request names. */
export function questionLanguage(prompt: string, requested: unknown): Lang {
  // One Chinese character decides, whatever else the prompt holds: '用 Python 写一个冒泡排序' is answered
  // in Chinese despite its Latin letters. With the Latin test first, such prompts would get
  // English answers.
  if (CJK.test(prompt)) return 'zh';
  if (/[a-z]/i.test(prompt)) return 'en';
  // Reached only by prompts with neither script, such as '1+1=?' or an empty one. Values that
  // begin with 'en' in either case, like 'en-US' or 'English', give English; null, a missing field
  // and other languages fall back to Chinese.
  return String(requested ?? '').toLowerCase().startsWith('en') ? 'en' : 'zh';
}

// ------------------------------------------------------------ topics

const ZH_LEADS = /^(?:请问|请你|请|麻烦你?|帮我|帮忙|给我|能否|能不能|可不可以|可以|你能|你可以|告诉我|我想(?:知道|了解|问问?)|想(?:知道|了解)|说说|说一说|讲讲|讲一讲|讲一下|聊聊|谈谈|介绍一下|介绍|解释一下|解释|科普一下|简单(?:地)?|详细(?:地)?|什么是|为什么|为何|如何|怎么样?|怎样)+/;
/**
 * Endings that ask rather than name. The group repeats, so '有哪些呢' goes in one pass. The $ anchor
 * requires that closing punctuation is gone before this pattern is applied, which topicOf sees to.
 */
const ZH_TAILS = /(?:是什么|是啥|有哪些|有什么|的方法|的技巧|的原因|的作用|吗|呢|吧|呀|啊|好吗|可以吗)+$/;
/**
 * Each alternative ends in a space and the group repeats, so 'Could you please explain gravity'
 * loses three leads and leaves 'gravity'. Longer forms stand before their bare word: if 'why '
 * were tried before 'why is ', the 'is' would stay in the topic.
 */
const EN_LEADS = /^(?:(?:can|could|would) you |please |tell me (?:about )?|talk about |explain |describe |what (?:is|are) |what's |who (?:is|are) |why (?:is|are|do|does) |why |how (?:to|do i|do you|can i|should i) |how |give me |i want to know |a (?:few|couple of) )+/i;
/**
 * Here the space comes first, so an ending is removed only as a separate word. Endings can pile
 * up: 'draw in detail please' becomes 'draw'.
 */
const EN_TAILS = /(?: please| for me| in detail| briefly)+$/i;

/** What a question is about: the question without its question words and its punctuation. */
export function topicOf(prompt: string, lang: Lang): string {
  // The English leads and tails are written with single ordinary spaces, so line breaks, runs of
  // spaces and the wide U+3000 are first reduced to one space each.
  let t = prompt.trim().replace(/[\s\u3000]+/g, ' ');
  // Closing marks go before the tails are matched: '量子计算是什么？' must become '量子计算是什么' before 是什么
  // stands at the end, where ZH_TAILS can find it.
  t = t.replace(/[？?。！!，,.；;：:~～]+$/u, '').trim();
  if (lang === 'zh') {
    // Several leads in a row fall together: '请问怎么养成阅读习惯' loses 请问 and 怎么 and leaves 养成阅读习惯.
    t = t.replace(ZH_LEADS, '').replace(ZH_TAILS, '').trim();
    // Removes the rest of a softener when only the short form of a lead was matched: '解释下黑洞' loses
    // 解释 above and 下 here, leaving 黑洞.
    t = t.replace(/^[一下个些]+/, '').trim();
  } else {
    t = t.replace(EN_LEADS, '').replace(EN_TAILS, '').trim();
    // Drops one leading article, which stands first only once the leads are gone: 'what is the
    // Moon' becomes 'the Moon' above and 'Moon' here.
    t = t.replace(/^(?:the|a|an) /i, '');
  }
  t = t.replace(/^["'“”‘’「」《》]+|["'“”‘’「」《》]+$/gu, '').trim();
  // A prompt made only of question words leaves nothing: '为什么？' is reduced to an empty string, and
  // the trimmed prompt is used instead, punctuation included. Array.from splits by code point, so
  // the cut below cannot fall inside a surrogate pair.
  const chars = Array.from(t || prompt.trim());
  const max = lang === 'zh' ? 24 : 60;
  // A topic of exactly max characters stays whole; a Chinese one of 25 is cut to 24 and gets the
  // ellipsis.
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

// ------------------------------------------------------------ introduction

const INTRO: Record<Lang, Answer> = {
  zh: {
    reasoning: '用户想认识我。介绍我是谁、能做什么，再举几个可以马上试的例子。',
    content: [
      '你好！我是 **Talvo 智能助手**，住在你的鼠标里的 AI 伙伴。🖱️',
      '',
      '我能帮你做这些事：',
      '',
      '1. **智能对话**：回答问题、比较选择、写代码、讲解公式，支持表格和代码高亮；',
      '2. **写作助手**：按主题和字数写文章，并能润色、续写、缩写、改写、扩写和翻译；',
      '3. **PPT 生成大师**：一句话主题生成大纲，挑一个模板，就能在编辑器里得到整套幻灯片；',
      '4. **语音输入**：按住鼠标上的语音键说话，文字会直接进入输入框。',
      '',
      '> 试试问我：“比较一下猫和狗”，或者“用 Python 写一个冒泡排序”。',
    ].join('\n'),
  },
  en: {
    reasoning: 'The user wants to know who I am. Say what I am and what I can do, and give a few things to try right away.',
    content: [
      'Hello! I am **Talvo**, the AI assistant that lives in your mouse. 🖱️',
      '',
      'Here is what I can do for you:',
      '',
      '1. **Chat**: answer questions, compare options, write code and explain formulas, with tables and highlighted code;',
      '2. **Writing assistant**: write an article of the length you ask on your topic, then polish, continue, shorten, rewrite, expand or translate it;',
      '3. **AI PPT**: turn a one-sentence topic into an outline, pick a template, and get the whole deck in the slide editor;',
      '4. **Voice input**: hold the voice key of the mouse and speak; the text lands in the input box.',
      '',
      '> Try asking me: "Compare cats and dogs", or "Write a bubble sort in Python".',
    ].join('\n'),
  },
};

// ------------------------------------------------------------ comparisons

interface Known { names: string[]; zh: string; en: string; kind: string; cells: Record<Lang, string[]> }

/** Rows of a comparison by the kind of the two things compared. */
const ASPECTS: Record<string, Record<Lang, string[]>> = {
  pet: { zh: ['性格', '日常照顾', '运动需求', '陪伴方式', '更适合'], en: ['Temperament', 'Daily care', 'Exercise', 'Companionship', 'Best for'] },
  drink: { zh: ['咖啡因（每杯）', '口味', '提神方式', '适合的时间'], en: ['Caffeine (a cup)', 'Taste', 'How it wakes you', 'Best time'] },
  travel: { zh: ['速度', '费用', '准点', '更适合'], en: ['Speed', 'Cost', 'Punctuality', 'Best for'] },
  language: { zh: ['类型系统', '写法', '运行方式', '常见用途'], en: ['Types', 'Style', 'How it runs', 'Typical use'] },
};

/**
 * The things the comparison tables have facts on. names holds lower-case spellings, because
 * known() lowers its input before an exact lookup. cells are read by index against ASPECTS[kind]
 * in the same language, so their number and order must follow that list: five for pet, four for
 * the other kinds. A missing cell raises no error, as join prints undefined as empty text.
 */
const KNOWN: Known[] = [
  { names: ['猫', '猫咪', '小猫', 'cat', 'cats'], zh: '猫', en: 'Cats', kind: 'pet', cells: {
    zh: ['独立、安静，按自己的节奏亲近人', '会自己清洁，猫砂每天清理', '室内活动即可', '喜欢待在你身边，但不黏人', '上班族、小户型'],
    en: ['independent and calm, affectionate on their own terms', 'groom themselves; the litter box needs a daily clean', 'indoor play is enough', 'stay near you without clinging', 'busy people, small flats'] } },
  { names: ['狗', '狗狗', '小狗', 'dog', 'dogs'], zh: '狗', en: 'Dogs', kind: 'pet', cells: {
    zh: ['热情、忠诚，喜欢互动', '每天遛狗，定期洗澡', '每天 1–2 小时户外运动', '时刻跟随主人', '有时间、爱运动的家庭'],
    en: ['eager, loyal and playful', 'daily walks and regular baths', '1–2 hours outdoors every day', 'follow you everywhere', 'active households with time to spare'] } },
  { names: ['茶', '喝茶', 'tea'], zh: '茶', en: 'Tea', kind: 'drink', cells: {
    zh: ['约 30–50 毫克', '清香，回甘', '平缓而持久', '下午、饭后'], en: ['about 30–50 mg', 'light, with a sweet finish', 'gently and for longer', 'afternoons, after meals'] } },
  { names: ['咖啡', '喝咖啡', 'coffee'], zh: '咖啡', en: 'Coffee', kind: 'drink', cells: {
    zh: ['约 80–120 毫克', '浓郁，带苦味和果酸', '来得快，去得也快', '早晨、开工前'], en: ['about 80–120 mg', 'rich, bitter and fruity', 'fast, and fades fast', 'mornings, before work'] } },
  { names: ['高铁', '火车', 'high-speed rail', 'train', 'trains', 'rail'], zh: '高铁', en: 'High-speed rail', kind: 'travel', cells: {
    zh: ['快，时速约 300 公里', '中等', '很少晚点', '500–1200 公里'], en: ['fast, about 300 km/h', 'medium', 'rarely late', '500–1200 km'] } },
  { names: ['飞机', '坐飞机', 'plane', 'planes', 'flying', 'airplane'], zh: '飞机', en: 'Plane', kind: 'travel', cells: {
    zh: ['最快，但要提前到机场', '较高', '受天气影响', '1000 公里以上'], en: ['fastest, but you arrive early at the airport', 'higher', 'weather permitting', 'over 1000 km'] } },
  { names: ['python'], zh: 'Python', en: 'Python', kind: 'language', cells: {
    zh: ['动态类型', '简洁，缩进即结构', '解释执行', '数据分析、脚本、AI'], en: ['dynamic', 'concise; indentation is structure', 'interpreted', 'data, scripts, AI'] } },
  { names: ['java'], zh: 'Java', en: 'Java', kind: 'language', cells: {
    zh: ['静态类型', '严谨，样板代码较多', '编译成字节码，在 JVM 上运行', '企业后端、安卓'], en: ['static', 'strict, with more boilerplate', 'compiled to bytecode for the JVM', 'enterprise back ends, Android'] } },
  { names: ['javascript', 'js'], zh: 'JavaScript', en: 'JavaScript', kind: 'language', cells: {
    zh: ['动态类型', '灵活，函数是一等公民', '浏览器和 Node.js 中即时编译', '网页、前端、服务端'], en: ['dynamic', 'flexible; functions are values', 'JIT-compiled in browsers and Node.js', 'web pages, front and back ends'] } },
];

/**
 * Looks a name up exactly after trimming and lowering it: 'Cats' finds the cat entry, 'black cats'
 * finds nothing, and comparison() then falls back to its general table.
 */
function known(name: string): Known | undefined {
  const n = name.trim().toLowerCase();
  return KNOWN.find((k) => k.names.includes(n));
}

/**
 * Trims what a pattern captured beyond the name: an opening filler, a closing one, then quotes.
 * The order matters: '《红楼梦》的' must lose 的 before 》 stands at the end, where the quote pattern can
 * remove it. The result may be empty, which comparedPair checks.
 */
const clean = (s: string) => s.trim().replace(/^(?:一下|下|一|下子)/, '').replace(/(?:的|之间|两者|二者)$/, '').replace(/^["'“”《]+|["'“”》]+$/g, '').trim();

/** The two things a comparison question names, when it names two. */
export function comparedPair(prompt: string): [string, string] | undefined {
  // Several patterns below are anchored with $, so a closing question mark would either stop the
  // match or end up in the second name.
  const p = prompt.trim().replace(/[？?。！!]+$/u, '');
  const patterns = [
    /(?:比较|对比|比一比|区分)(?:一下)?\s*(.+?)\s*(?:和|与|跟|同|以及|及|、|还是|vs\.?)\s*(.+?)(?:的(?:区别|差异|异同|不同|优缺点|优劣))?(?:哪个(?:更)?好|谁(?:更)?好|有什么(?:不同|区别))?$/i,
    /^(.+?)\s*(?:和|与|跟|同)\s*(.+?)\s*(?:的)?(?:区别|差异|异同|不同|优缺点|优劣|哪个(?:更)?好|谁(?:更)?好|有什么(?:不同|区别)|比较|对比)/,
    /^(.+?)还是(.+?)(?:更)?(?:好|合适|划算)?$/,
    /compare\s+(.+?)\s+(?:and|with|to|vs\.?|versus)\s+(.+)$/i,
    /differences?\s+between\s+(.+?)\s+and\s+(.+)$/i,
    /^(.+?)\s+(?:vs\.?|versus|or)\s+(.+?)(?:\s*[:,-].*)?$/i,
  ];
  // The first pattern that yields a usable pair wins. '比较一下猫和狗' is read by the first one; '猫和狗哪个好'
  // has no opening verb and is read by the second, which needs a comparing word after the pair;
  // 'Python vs Java' gets as far as the last.
  for (const re of patterns) {
    const m = re.exec(p);
    if (!m) continue;
    const a = clean(m[1]!), b = clean(m[2]!);
    // Both names must survive clean(), differ from each other and have at most 20 code points. A
    // rejected match does not end the search, as a later pattern may still read the prompt.
    // '猫和猫哪个好' is refused for its equal names, fits no other pattern and ends as undefined.
    if (a && b && a !== b && Array.from(a).length <= 20 && Array.from(b).length <= 20) return [a, b];
  }
  // For demoChatAnswer this means a comparison without two names: it goes on to its later checks,
  // where 对比, 比较 or 'comparison' lead to the sample table.
  return undefined;
}

/**
 * One line of a Markdown table. The separator under the heading is made the same way, from cells
 * of '---'.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

/**
 * Builds a heading, a table with the first-named thing in the first column, a piece of advice and
 * a closing note. When both things are known and of one kind the cells come from KNOWN; otherwise
 * the table is made from the two names alone and states no facts about them.
 */
function comparison(a: string, b: string, lang: Lang): Answer {
  const ka = known(a), kb = known(b);
  const zh = lang === 'zh';
  // A known thing takes its listed name in the language of the answer: 'js' becomes 'JavaScript',
  // and '对比 train 和 plane' is headed 高铁 and 飞机. An unknown thing keeps the user's wording.
  const nameA = ka ? ka[lang] : a, nameB = kb ? kb[lang] : b;
  const lines: string[] = [zh ? `### ${nameA}和${nameB}的对比` : `### ${nameA} and ${nameB} compared`, ''];
  // Knowing both is not enough. A cat has five cells on temperament and care, coffee has four on
  // caffeine and taste, so cells can be set side by side only within one kind.
  if (ka && kb && ka.kind === kb.kind) {
    const aspects = ASPECTS[ka.kind]![lang];
    lines.push(row([zh ? '方面' : 'Aspect', nameA, nameB]), row(['---', '---', '---']));
    // Row i joins aspect i with cell i of each side, for example '| Exercise | indoor play is
    // enough | 1–2 hours outdoors every day |' for cats and dogs.
    aspects.forEach((aspect, i) => lines.push(row([aspect, ka.cells[lang][i]!, kb.cells[lang][i]!])));
    // The empty line ends the Markdown table; without it the advice would be read as one more row.
    lines.push('');
    lines.push(zh
      ? `**建议：** ${nameA}和${nameB}没有绝对的好坏，看哪一列更贴近你的日常：把最看重的两三点圈出来，答案就清楚了。`
      : `**Advice:** neither ${nameA.toLowerCase()} nor ${nameB.toLowerCase()} wins outright; circle the two or three rows that matter most to you and the answer shows.`);
  } else {
    // Rows for pairs such as 苹果 and 香蕉, or two known things of different kinds. They only repeat
    // the names, so they fit whatever was asked.
    const aspects = zh
      ? [['关注点', `${nameA}本身的特点`, `${nameB}本身的特点`], ['长处', `在${nameA}擅长的场景里更省心`, `在${nameB}擅长的场景里更省心`], ['要考虑的', '成本、习惯和长期投入', '成本、习惯和长期投入'], ['更适合', `更看重${nameA}的特点时`, `更看重${nameB}的特点时`]]
      : [['Focus', `what ${nameA} is built around`, `what ${nameB} is built around`], ['Strength', `less effort where ${nameA} shines`, `less effort where ${nameB} shines`], ['Weigh up', 'cost, habits, the long run', 'cost, habits, the long run'], ['Best when', `${nameA}'s strengths matter most`, `${nameB}'s strengths matter most`]];
    // map also hands row the index and the array, which it ignores because it declares a single
    // parameter. The final empty string ends the table before the advice.
    lines.push(row([zh ? '方面' : 'Aspect', nameA, nameB]), row(['---', '---', '---']), ...aspects.map(row), '');
    lines.push(zh
      ? `**建议：** 先写下你对${nameA}和${nameB}最看重的两三点，再逐项打分，得分高的就是更适合你的那一个。`
      : `**Advice:** write down the two or three things you need from ${nameA} or ${nameB}, score both on each, and take the higher score.`);
  }
  lines.push('', zh ? '> 这是演示用的回答：真实的服务会给出具体的数据和来源。' : '> This is a demo answer: the real service gives figures and sources.');
  return {
    reasoning: zh
      ? `用户想比较${nameA}和${nameB}。列一张对比表，每一行比一个方面，最后给出怎么选的建议。`
      : `The user wants ${nameA} and ${nameB} compared. One table, one aspect per row, then advice on choosing.`,
    content: lines.join('\n'),
  };
}

// ------------------------------------------------------------ code

type CodeLang = 'python' | 'javascript' | 'typescript' | 'java' | 'c' | 'cpp' | 'go' | 'rust';
/**
 * Record types make the compiler ask for an entry per task in SNIPPETS, TASK_NAMES and TASK_NOTES.
 * TASKS is a plain array and is not checked that way: a task without a pattern there is never
 * chosen by name.
 */
type Task = 'fibonacci' | 'sort' | 'factorial' | 'prime';

/**
 * The first match wins, so a prompt naming both TypeScript and Python gets TypeScript. Chinese
 * characters are not word characters for \b, so '用js写' still matches \bjs\b, while \bjava\b passes
 * over 'javascript'. The lookahead in the last pattern keeps 'C++' and 'C#' from counting as C.
 */
const CODE_LANGS: Array<[CodeLang, RegExp, string]> = [
  ['typescript', /typescript|\bts\b/i, 'TypeScript'],
  ['javascript', /javascript|\bjs\b|node\.?js/i, 'JavaScript'],
  ['python', /python|\bpy\b/i, 'Python'],
  ['java', /\bjava\b/i, 'Java'],
  ['cpp', /c\+\+|\bcpp\b/i, 'C++'],
  ['go', /\bgo\b|golang|go语言/i, 'Go'],
  ['rust', /\brust\b/i, 'Rust'],
  ['c', /\bc\s*语言|\bc\b(?![+#])/i, 'C'],
];

/**
 * Searched in order, so a prompt that names two tasks gets the earlier one: a function that sorts
 * primes is answered with the sort.
 */
const TASKS: Array<[Task, RegExp]> = [
  ['sort', /排序|sort/i],
  ['factorial', /阶乘|factorial/i],
  ['prime', /素数|质数|prime/i],
  ['fibonacci', /斐波那契|fibonacci/i],
];

/**
 * Complete programs with an example call, ready to stand inside a code fence. In these literals \n
 * is a line break of the program, while \\n is the two-character escape that the program itself
 * contains. The JavaScript and TypeScript factorials use BigInt because ordinary numbers are exact
 * only up to 2^53 - 1.
 */
const SNIPPETS: Record<Task, Record<CodeLang, string>> = {
  fibonacci: {
    python: 'def fibonacci(n: int) -> list[int]:\n    numbers, a, b = [], 0, 1\n    for _ in range(n):\n        numbers.append(a)\n        a, b = b, a + b\n    return numbers\n\nprint(fibonacci(10))  # [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
    javascript: 'function fibonacci(n) {\n  const numbers = [];\n  let [a, b] = [0, 1];\n  for (let i = 0; i < n; i++) {\n    numbers.push(a);\n    [a, b] = [b, a + b];\n  }\n  return numbers;\n}\n\nconsole.log(fibonacci(10)); // [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
    typescript: 'function fibonacci(n: number): number[] {\n  const numbers: number[] = [];\n  let [a, b] = [0, 1];\n  for (let i = 0; i < n; i++) {\n    numbers.push(a);\n    [a, b] = [b, a + b];\n  }\n  return numbers;\n}\n\nconsole.log(fibonacci(10)); // [0, 1, 1, 2, 3, 5, 8, 13, 21, 34]',
    java: 'import java.util.ArrayList;\nimport java.util.List;\n\npublic class Fibonacci {\n    static List<Long> fibonacci(int n) {\n        List<Long> numbers = new ArrayList<>();\n        long a = 0, b = 1;\n        for (int i = 0; i < n; i++) {\n            numbers.add(a);\n            long next = a + b;\n            a = b;\n            b = next;\n        }\n        return numbers;\n    }\n\n    public static void main(String[] args) {\n        System.out.println(fibonacci(10));\n    }\n}',
    c: '#include <stdio.h>\n\nint main(void) {\n    long a = 0, b = 1;\n    for (int i = 0; i < 10; i++) {\n        printf("%ld ", a);\n        long next = a + b;\n        a = b;\n        b = next;\n    }\n    printf("\\n");\n    return 0;\n}',
    cpp: '#include <iostream>\n#include <vector>\n\nstd::vector<long> fibonacci(int n) {\n    std::vector<long> numbers;\n    long a = 0, b = 1;\n    for (int i = 0; i < n; ++i) {\n        numbers.push_back(a);\n        long next = a + b;\n        a = b;\n        b = next;\n    }\n    return numbers;\n}\n\nint main() {\n    for (long x : fibonacci(10)) std::cout << x << \' \';\n    std::cout << \'\\n\';\n}',
    go: 'package main\n\nimport "fmt"\n\nfunc fibonacci(n int) []int {\n\tnumbers := make([]int, 0, n)\n\ta, b := 0, 1\n\tfor i := 0; i < n; i++ {\n\t\tnumbers = append(numbers, a)\n\t\ta, b = b, a+b\n\t}\n\treturn numbers\n}\n\nfunc main() {\n\tfmt.Println(fibonacci(10))\n}',
    rust: 'fn fibonacci(n: usize) -> Vec<u64> {\n    let mut numbers = Vec::with_capacity(n);\n    let (mut a, mut b) = (0u64, 1u64);\n    for _ in 0..n {\n        numbers.push(a);\n        (a, b) = (b, a + b);\n    }\n    numbers\n}\n\nfn main() {\n    println!("{:?}", fibonacci(10));\n}',
  },
  sort: {
    python: 'def bubble_sort(items: list[int]) -> list[int]:\n    items = list(items)\n    for end in range(len(items) - 1, 0, -1):\n        swapped = False\n        for i in range(end):\n            if items[i] > items[i + 1]:\n                items[i], items[i + 1] = items[i + 1], items[i]\n                swapped = True\n        if not swapped:\n            break\n    return items\n\nprint(bubble_sort([5, 2, 9, 1, 7]))  # [1, 2, 5, 7, 9]',
    javascript: 'function bubbleSort(items) {\n  const a = [...items];\n  for (let end = a.length - 1; end > 0; end--) {\n    let swapped = false;\n    for (let i = 0; i < end; i++) {\n      if (a[i] > a[i + 1]) {\n        [a[i], a[i + 1]] = [a[i + 1], a[i]];\n        swapped = true;\n      }\n    }\n    if (!swapped) break;\n  }\n  return a;\n}\n\nconsole.log(bubbleSort([5, 2, 9, 1, 7])); // [1, 2, 5, 7, 9]',
    typescript: 'function bubbleSort(items: readonly number[]): number[] {\n  const a = [...items];\n  for (let end = a.length - 1; end > 0; end--) {\n    let swapped = false;\n    for (let i = 0; i < end; i++) {\n      if (a[i] > a[i + 1]) {\n        [a[i], a[i + 1]] = [a[i + 1], a[i]];\n        swapped = true;\n      }\n    }\n    if (!swapped) break;\n  }\n  return a;\n}\n\nconsole.log(bubbleSort([5, 2, 9, 1, 7])); // [1, 2, 5, 7, 9]',
    java: 'import java.util.Arrays;\n\npublic class BubbleSort {\n    static void bubbleSort(int[] a) {\n        for (int end = a.length - 1; end > 0; end--) {\n            boolean swapped = false;\n            for (int i = 0; i < end; i++) {\n                if (a[i] > a[i + 1]) {\n                    int t = a[i]; a[i] = a[i + 1]; a[i + 1] = t;\n                    swapped = true;\n                }\n            }\n            if (!swapped) break;\n        }\n    }\n\n    public static void main(String[] args) {\n        int[] a = {5, 2, 9, 1, 7};\n        bubbleSort(a);\n        System.out.println(Arrays.toString(a));\n    }\n}',
    c: '#include <stdio.h>\n\nvoid bubble_sort(int *a, int n) {\n    for (int end = n - 1; end > 0; end--) {\n        int swapped = 0;\n        for (int i = 0; i < end; i++) {\n            if (a[i] > a[i + 1]) {\n                int t = a[i]; a[i] = a[i + 1]; a[i + 1] = t;\n                swapped = 1;\n            }\n        }\n        if (!swapped) break;\n    }\n}\n\nint main(void) {\n    int a[] = {5, 2, 9, 1, 7};\n    bubble_sort(a, 5);\n    for (int i = 0; i < 5; i++) printf("%d ", a[i]);\n    printf("\\n");\n    return 0;\n}',
    cpp: '#include <iostream>\n#include <utility>\n#include <vector>\n\nvoid bubbleSort(std::vector<int>& a) {\n    for (size_t end = a.size(); end > 1; --end) {\n        bool swapped = false;\n        for (size_t i = 0; i + 1 < end; ++i) {\n            if (a[i] > a[i + 1]) { std::swap(a[i], a[i + 1]); swapped = true; }\n        }\n        if (!swapped) break;\n    }\n}\n\nint main() {\n    std::vector<int> a{5, 2, 9, 1, 7};\n    bubbleSort(a);\n    for (int x : a) std::cout << x << \' \';\n    std::cout << \'\\n\';\n}',
    go: 'package main\n\nimport "fmt"\n\nfunc bubbleSort(a []int) {\n\tfor end := len(a) - 1; end > 0; end-- {\n\t\tswapped := false\n\t\tfor i := 0; i < end; i++ {\n\t\t\tif a[i] > a[i+1] {\n\t\t\t\ta[i], a[i+1] = a[i+1], a[i]\n\t\t\t\tswapped = true\n\t\t\t}\n\t\t}\n\t\tif !swapped {\n\t\t\tbreak\n\t\t}\n\t}\n}\n\nfunc main() {\n\ta := []int{5, 2, 9, 1, 7}\n\tbubbleSort(a)\n\tfmt.Println(a)\n}',
    rust: 'fn bubble_sort(a: &mut [i32]) {\n    for end in (1..a.len()).rev() {\n        let mut swapped = false;\n        for i in 0..end {\n            if a[i] > a[i + 1] {\n                a.swap(i, i + 1);\n                swapped = true;\n            }\n        }\n        if !swapped {\n            break;\n        }\n    }\n}\n\nfn main() {\n    let mut a = [5, 2, 9, 1, 7];\n    bubble_sort(&mut a);\n    println!("{:?}", a);\n}',
  },
  factorial: {
    python: 'def factorial(n: int) -> int:\n    result = 1\n    for k in range(2, n + 1):\n        result *= k\n    return result\n\nprint(factorial(10))  # 3628800',
    javascript: 'function factorial(n) {\n  let result = 1n;\n  for (let k = 2n; k <= BigInt(n); k++) result *= k;\n  return result;\n}\n\nconsole.log(factorial(10).toString()); // 3628800',
    typescript: 'function factorial(n: number): bigint {\n  let result = 1n;\n  for (let k = 2n; k <= BigInt(n); k++) result *= k;\n  return result;\n}\n\nconsole.log(factorial(10).toString()); // 3628800',
    java: 'import java.math.BigInteger;\n\npublic class Factorial {\n    static BigInteger factorial(int n) {\n        BigInteger result = BigInteger.ONE;\n        for (int k = 2; k <= n; k++) result = result.multiply(BigInteger.valueOf(k));\n        return result;\n    }\n\n    public static void main(String[] args) {\n        System.out.println(factorial(10)); // 3628800\n    }\n}',
    c: '#include <stdio.h>\n\nunsigned long long factorial(unsigned n) {\n    unsigned long long result = 1;\n    for (unsigned k = 2; k <= n; k++) result *= k;\n    return result;\n}\n\nint main(void) {\n    printf("%llu\\n", factorial(10)); /* 3628800 */\n    return 0;\n}',
    cpp: '#include <iostream>\n\nunsigned long long factorial(unsigned n) {\n    unsigned long long result = 1;\n    for (unsigned k = 2; k <= n; ++k) result *= k;\n    return result;\n}\n\nint main() {\n    std::cout << factorial(10) << \'\\n\'; // 3628800\n}',
    go: 'package main\n\nimport "fmt"\n\nfunc factorial(n uint64) uint64 {\n\tresult := uint64(1)\n\tfor k := uint64(2); k <= n; k++ {\n\t\tresult *= k\n\t}\n\treturn result\n}\n\nfunc main() {\n\tfmt.Println(factorial(10)) // 3628800\n}',
    rust: 'fn factorial(n: u64) -> u64 {\n    (2..=n).product()\n}\n\nfn main() {\n    println!("{}", factorial(10)); // 3628800\n}',
  },
  prime: {
    python: 'def is_prime(n: int) -> bool:\n    if n < 2:\n        return False\n    k = 2\n    while k * k <= n:\n        if n % k == 0:\n            return False\n        k += 1\n    return True\n\nprint([n for n in range(30) if is_prime(n)])',
    javascript: 'function isPrime(n) {\n  if (n < 2) return false;\n  for (let k = 2; k * k <= n; k++) if (n % k === 0) return false;\n  return true;\n}\n\nconsole.log([...Array(30).keys()].filter(isPrime));',
    typescript: 'function isPrime(n: number): boolean {\n  if (n < 2) return false;\n  for (let k = 2; k * k <= n; k++) if (n % k === 0) return false;\n  return true;\n}\n\nconsole.log([...Array(30).keys()].filter(isPrime));',
    java: 'public class Primes {\n    static boolean isPrime(int n) {\n        if (n < 2) return false;\n        for (int k = 2; k * k <= n; k++) if (n % k == 0) return false;\n        return true;\n    }\n\n    public static void main(String[] args) {\n        for (int n = 0; n < 30; n++) if (isPrime(n)) System.out.print(n + " ");\n        System.out.println();\n    }\n}',
    c: '#include <stdio.h>\n\nint is_prime(int n) {\n    if (n < 2) return 0;\n    for (int k = 2; k * k <= n; k++) if (n % k == 0) return 0;\n    return 1;\n}\n\nint main(void) {\n    for (int n = 0; n < 30; n++) if (is_prime(n)) printf("%d ", n);\n    printf("\\n");\n    return 0;\n}',
    cpp: '#include <iostream>\n\nbool isPrime(int n) {\n    if (n < 2) return false;\n    for (int k = 2; k * k <= n; ++k) if (n % k == 0) return false;\n    return true;\n}\n\nint main() {\n    for (int n = 0; n < 30; ++n) if (isPrime(n)) std::cout << n << \' \';\n    std::cout << \'\\n\';\n}',
    go: 'package main\n\nimport "fmt"\n\nfunc isPrime(n int) bool {\n\tif n < 2 {\n\t\treturn false\n\t}\n\tfor k := 2; k*k <= n; k++ {\n\t\tif n%k == 0 {\n\t\t\treturn false\n\t\t}\n\t}\n\treturn true\n}\n\nfunc main() {\n\tfor n := 0; n < 30; n++ {\n\t\tif isPrime(n) {\n\t\t\tfmt.Print(n, " ")\n\t\t}\n\t}\n\tfmt.Println()\n}',
    rust: 'fn is_prime(n: u32) -> bool {\n    n >= 2 && (2..).take_while(|k| k * k <= n).all(|k| n % k != 0)\n}\n\nfn main() {\n    let primes: Vec<u32> = (0..30).filter(|&n| is_prime(n)).collect();\n    println!("{:?}", primes);\n}',
  },
};

/**
 * The English names carry their article because code() puts them straight into a sentence: 'Here
 * is a bubble sort in **Rust**:'.
 */
const TASK_NAMES: Record<Task, Record<Lang, string>> = {
  fibonacci: { zh: '斐波那契数列', en: 'the Fibonacci numbers' },
  sort: { zh: '冒泡排序', en: 'a bubble sort' },
  factorial: { zh: '阶乘', en: 'the factorial' },
  prime: { zh: '素数判断', en: 'a prime test' },
};

/**
 * Formulas are TeX between dollar signs, so their backslashes are doubled: with a single one,
 * '\times' would begin with a tab character and '\sqrt' would lose its backslash.
 */
const TASK_NOTES: Record<Task, Record<Lang, string>> = {
  fibonacci: { zh: '用迭代代替递归，每个数只算一次，时间复杂度 $O(n)$。', en: 'It iterates instead of recursing, so each number is computed once: $O(n)$ time.' },
  sort: { zh: '每一趟把最大的数“冒”到末尾；一趟没有交换就提前结束，最好情况 $O(n)$，最坏 $O(n^2)$。', en: 'Each pass bubbles the largest value to the end; a pass without a swap stops early: $O(n)$ at best, $O(n^2)$ at worst.' },
  factorial: { zh: '$n! = 1 \\times 2 \\times \\cdots \\times n$，循环相乘即可，时间复杂度 $O(n)$。', en: '$n! = 1 \\times 2 \\times \\cdots \\times n$: one loop of products, $O(n)$ time.' },
  prime: { zh: '只需试除到 $\\sqrt{n}$：若 $n$ 有因数，必有一个不大于 $\\sqrt{n}$。', en: 'Trial division up to $\\sqrt{n}$ is enough: a composite $n$ has a factor no larger than $\\sqrt{n}$.' },
};

/**
 * A hit here is enough to ask for code, even with no language named. \bimplement has no closing
 * boundary, so 'implementing' counts too, whereas \bcode\b passes over 'decode'.
 */
const CODE_WORDS = /代码|程序|函数|脚本|编程|算法|实现一个|写一个.*(?:排序|算法|函数|程序)|\bcode\b|\bfunction\b|\bscript\b|\bprogram\b|\bimplement|\balgorithm/i;

/**
 * Decides whether the prompt asks for a program, and which one in which language; undefined means
 * that it does not. demoChatAnswer asks this before it looks for a comparison.
 */
export function codeRequest(prompt: string): { lang: CodeLang; label: string; task: Task } | undefined {
  const named = CODE_LANGS.find(([, re]) => re.test(prompt));
  // A language name alone does not make a code request, or 'Python vs Java' would never reach the
  // comparison. It needs a word of writing or using beside it: '用Python写冒泡排序' holds no code word,
  // but passes through the language and 用.
  if (!CODE_WORDS.test(prompt) && !(named && /写|write|用|in\b/i.test(prompt))) return undefined;
  // A request that names no known task still gets a program: '写一段 Go 代码' is answered with the
  // Fibonacci numbers in Go.
  const task = TASKS.find(([, re]) => re.test(prompt))?.[0] ?? 'fibonacci';
  // Python is the default, so '帮我写个函数判断素数' gets a Python prime test. The regex in the default only
  // keeps the shape of a CODE_LANGS entry; the destructuring skips that slot.
  const [lang, , label] = named ?? (['python', /x/, 'Python'] as const);
  return { lang, label, task };
}

/**
 * Assembles the answer from the tables by task and language. req.lang is the key into SNIPPETS and
 * the tag of the code fence, req.label is the spelling for readers: 'cpp' opens the fence while
 * the sentence says C++.
 */
function code(req: { lang: CodeLang; label: string; task: Task }, lang: Lang): Answer {
  const what = TASK_NAMES[req.task][lang];
  const zh = lang === 'zh';
  return {
    reasoning: zh
      ? `用户要一段 ${req.label} 代码，实现${what}。写一个带示例调用的小程序，再说明思路和复杂度。`
      : `The user wants ${req.label} code for ${what}. Write a small program with an example call, then explain the idea and its cost.`,
    content: [
      zh ? `下面是用 **${req.label}** 实现${what}的代码：` : `Here is ${what} in **${req.label}**:`,
      '',
      `\`\`\`${req.lang}`,
      SNIPPETS[req.task][req.lang],
      '```',
      '',
      TASK_NOTES[req.task][lang],
    ].join('\n'),
  };
}

/** A table asked for with nothing named to compare: an example table, saying so. */
const SAMPLE_TABLE: Record<Lang, Answer> = {
  zh: {
    reasoning: '用户想要一张对比表，但没有说比较什么。先说明这一点，用三种出行方式举个例子，再请用户说出要比较的两样东西。',
    content: [
      '你还没有说要比较什么，先用三种出行方式举个例子：',
      '',
      '### 三种出行方式对比',
      '',
      '| 方式 | 速度 | 费用 | 适合 |',
      '| --- | --- | --- | --- |',
      '| 高铁 | 快 | 中等 | 500–1200 公里 |',
      '| 飞机 | 最快 | 较高 | 1000 公里以上 |',
      '| 自驾 | 灵活 | 视油价而定 | 短途、多人同行 |',
      '',
      '> 想比较别的？试试问我：“比较一下猫和狗”。',
    ].join('\n'),
  },
  en: {
    reasoning: 'The user wants a comparison table but names nothing to compare. Say so, show an example with three ways to travel, and ask for the two things.',
    content: [
      'You have not said what to compare yet, so here is an example with three ways to travel:',
      '',
      '### Three ways to travel',
      '',
      '| Way | Speed | Cost | Best for |',
      '| --- | --- | --- | --- |',
      '| High-speed rail | fast | medium | 500–1200 km |',
      '| Plane | fastest | higher | over 1000 km |',
      '| Car | flexible | depends on fuel | short trips, groups |',
      '',
      '> Want something else compared? Try "compare cats and dogs".',
    ].join('\n'),
  },
};

// ------------------------------------------------------------ formulas

const PYTHAGORAS: Record<Lang, Answer> = {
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

/**
 * The example can be checked by hand: a = 1, b = -5, c = 6 give 25 - 24 = 1 for the discriminant
 * and (5 ± 1) / 2, that is 2 and 3, for the roots. Backslashes are doubled here too, since a
 * single one before 'frac' or 'neq' would give a form feed or a line break.
 */
const QUADRATIC: Record<Lang, Answer> = {
  zh: {
    reasoning: '用户问一元二次方程。写出标准形式和求根公式，讲判别式，再解一个例子。',
    content: [
      '## 一元二次方程',
      '',
      '标准形式为 $ax^2 + bx + c = 0$（$a \\neq 0$），求根公式：',
      '',
      '$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
      '',
      '- 判别式 $\\Delta = b^2 - 4ac > 0$：两个不同的实数根；',
      '- $\\Delta = 0$：一个重根；',
      '- $\\Delta < 0$：没有实数根。',
      '',
      '例如 $x^2 - 5x + 6 = 0$：$\\Delta = 1$，所以 $x_1 = 2$，$x_2 = 3$。',
    ].join('\n'),
  },
  en: {
    reasoning: 'A question on quadratic equations: the standard form, the formula, the discriminant, one worked example.',
    content: [
      '## Quadratic equations',
      '',
      'In standard form $ax^2 + bx + c = 0$ ($a \\neq 0$) the roots are',
      '',
      '$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
      '',
      '- discriminant $\\Delta = b^2 - 4ac > 0$: two real roots;',
      '- $\\Delta = 0$: one double root;',
      '- $\\Delta < 0$: no real root.',
      '',
      'For $x^2 - 5x + 6 = 0$: $\\Delta = 1$, so $x_1 = 2$ and $x_2 = 3$.',
    ].join('\n'),
  },
};

// ------------------------------------------------------------ everything else

type Shape = 'howto' | 'why' | 'what';

/**
 * Picks the outline for general(). The how-to words are tested first, so '失眠的原因和改善方法', which has
 * both 原因 and 方法, gets steps rather than causes. A bare noun such as 城市绿化 matches neither test and
 * ends as 'what'.
 */
function shapeOf(prompt: string): Shape {
  if (/如何|怎么|怎样|方法|技巧|建议|步骤|攻略|\bhow\b|\btips?\b|\bways? to\b/i.test(prompt)) return 'howto';
  if (/为什么|为何|原因|\bwhy\b/i.test(prompt)) return 'why';
  return 'what';
}

/**
 * Raises the first letter only and leaves the rest, so 'DNA repair' keeps its capitals. An empty
 * string stays empty.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Answers whatever no special kind has claimed, by fitting the topic into one of three fixed
 * outlines. The text around the topic does not depend on it, so an unfamiliar subject works as
 * well as a common one.
 */
function general(prompt: string, lang: Lang): Answer {
  const topic = topicOf(prompt, lang);
  // The shape is read from the whole prompt, not from the topic, because topicOf has already
  // removed words like 如何 and 'why' that decide it.
  const shape = shapeOf(prompt);
  const zh = lang === 'zh';
  // Used where the topic alone would not make a sentence: for 'Why is the sky blue?' topicOf
  // leaves 'sky blue', so the English why answer repeats the whole question. Its closing mark goes
  // here because the headings add their own.
  const question = prompt.trim().replace(/[？?。！!]+$/u, '');
  const note = zh ? '> 这是演示用的回答：真实的服务会针对你的问题给出具体内容。' : '> This is a demo answer: the real service answers your question in substance.';
  // The topic has lost its question word, so the heading can put one back without doubling it:
  // '如何提高睡眠质量' gives the topic 提高睡眠质量 and the heading '## 如何提高睡眠质量'.
  if (shape === 'howto') {
    return {
      reasoning: zh ? `用户想知道如何${topic}。按步骤给出做法，每一步都可以马上执行，最后提醒一个常见误区。` : `The user asks how to ${topic}. Give steps that can be started today, then one common mistake to avoid.`,
      content: (zh
        ? [`## 如何${topic}`, '', `想要${topic}，可以按下面几步来：`, '', `1. **明确目标**：先想清楚“${topic}”对你意味着什么，写下一个能衡量的小目标；`, '2. **拆成小步**：把目标分成每天 15 分钟就能完成的动作；', '3. **固定时间**：每天在同一时段做，比偶尔做很多更有效；', '4. **记录反馈**：每周回顾一次，保留有效的做法，换掉无效的；', '5. **找人同行**：和朋友约好一起做，更容易坚持。', '', `- 常见误区：一开始就定太高的要求，几天后就放弃了；`, `- 小窍门：把第一步做得简单到“不可能失败”。`, '', note]
        : [`## How to ${topic.replace(/^to /i, '')}`, '', `To ${topic}, take it step by step:`, '', `1. **Set a goal**: decide what "${topic}" means for you and write down one measurable aim;`, '2. **Make it small**: break it into actions of 15 minutes a day;', '3. **Fix a time**: the same hour every day beats a lot once in a while;', '4. **Track it**: look back once a week, keep what works and drop what does not;', '5. **Find a partner**: doing it with a friend makes it stick.', '', '- Common mistake: aiming too high at the start and giving up after a few days;', '- Tip: make the first step so easy it cannot fail.', '', note]).join('\n'),
    };
  }
  // The Chinese branch rebuilds the question as 为什么 plus the topic; the English branch uses the
  // capitalised question, since English word order does not survive the removal of 'why is'.
  if (shape === 'why') {
    return {
      reasoning: zh ? `用户问为什么${topic}。从直接原因、深层原因和影响三个层次来解释。` : `The user asks why ${topic}. Explain the direct cause, the deeper cause and the consequences.`,
      content: (zh
        ? [`## 为什么${topic}`, '', `关于“${topic}”，可以从三个层次来理解：`, '', '1. **直接原因**：眼前看得见的条件和触发因素；', '2. **深层原因**：背后长期起作用的规律、习惯或结构；', '3. **带来的影响**：它会怎样反过来影响我们，以及我们能做什么。', '', `| 层次 | 要问的问题 |`, '| --- | --- |', `| 直接原因 | 是什么让“${topic}”在此刻发生？ |`, '| 深层原因 | 如果条件不变，它会一再出现吗？ |', '| 影响 | 它改变了什么，我们能改变什么？ |', '', note]
        : [`## ${capital(question)}?`, '', `The answer to "${capital(question)}?" comes on three levels:`, '', '1. **The direct cause**: the conditions and triggers you can see;', '2. **The deeper cause**: the patterns, habits or structures at work over time;', '3. **The consequences**: how it affects us in turn, and what we can do.', '', '| Level | The question to ask |', '| --- | --- |', '| Direct cause | What makes it happen now? |', '| Deeper cause | Would it happen again if nothing changed? |', '| Consequences | What does it change, and what can we change? |', '', note]).join('\n'),
    };
  }
  return {
    reasoning: zh ? `用户想了解“${topic}”。先用一句话概括，再从是什么、为什么重要、怎么入手三点展开，最后总结。` : `The user wants to know about "${topic}". Sum it up in a sentence, then cover what it is, why it matters and how to start, and close with a summary.`,
    content: (zh
      ? [`## ${topic}`, '', `简单来说，**${topic}**值得从三个角度来了解：`, '', `1. **它是什么**：“${topic}”的核心概念和它涉及的范围；`, `2. **为什么重要**：它和我们的工作、学习或生活有什么关系；`, `3. **怎么入手**：从一个具体的小问题开始，边做边了解。`, '', `- 想快速入门，可以先找一篇关于“${topic}”的综述读一读；`, '- 遇到专业名词时，把它记下来，逐个弄懂。', '', `总之，了解${topic}最好的方式，是带着一个具体的问题去看。`, '', note]
      : [`## ${capital(topic)}`, '', `In short, **${topic}** is worth seeing from three sides:`, '', `1. **What it is**: the core idea of "${topic}" and what it covers;`, '2. **Why it matters**: how it touches your work, study or life;', '3. **How to start**: pick one concrete question and learn as you go.', '', `- For a quick start, read one overview of "${topic}";`, '- Note the terms you meet and look them up one by one.', '', `In the end, the best way into ${topic} is with a concrete question in hand.`, '', note]).join('\n'),
  };
}

/** The demo's answer to a chat question. */
export function demoChatAnswer(payload: Record<string, unknown>): Answer {
  // A missing or null prompt becomes an empty string, which matches none of the patterns below and
  // reaches general() at the end.
  const prompt = String(payload.prompt ?? '').trim();
  const lang = questionLanguage(prompt, payload.language);
  // The order of the checks from here on sets the kind when several fit. This one goes first so
  // that '介绍一下你自己，会写代码吗' gets the introduction and not a program on account of 代码.
  if (/介绍一下?你自己|自我介绍|你是谁|你叫什么|你能做什么|你会什么|introduce yourself|who are you|what can you do|what are you/i.test(prompt)) return INTRO[lang];
  // Code comes before comparisons because a program may itself compare: 'Write a program to
  // compare two files' must get code, not a table.
  const wantsCode = codeRequest(prompt);
  if (wantsCode) return code(wantsCode, lang);
  // A comparing word opens this branch, but only a named pair ends in it. Without a pair control
  // falls through, so the prompt can still be taken by the checks below.
  if (/比较|对比|区别|差异|异同|哪个好|还是.+好|\bcompare\b|\bcomparison\b|\bversus\b|\bvs\.?\b|\bdifferences?\b/i.test(prompt)) {
    const pair = comparedPair(prompt);
    if (pair) return comparison(pair[0], pair[1], lang);
  }
  // Must follow the pair check: it shares words with the one above, so '比较一下猫和狗' would get the
  // sample table if this came first.
  if (/表格|对比|比较|\btables?\b|\bcompar/i.test(prompt)) return SAMPLE_TABLE[lang];
  // Tested before the right triangle, so a prompt that mentions both topics gets the quadratic
  // formula.
  if (/一元二次|二次方程|求根公式|quadratic/i.test(prompt)) return QUADRATIC[lang];
  if (/勾股|毕达哥拉斯|pythagor|直角三角形|right triangle/i.test(prompt)) return PYTHAGORAS[lang];
  // An empty prompt would leave holes in the outline, so a neutral phrase takes its place: with
  // language 'en' the answer is headed '## This question'.
  return general(prompt || (lang === 'zh' ? '这个问题' : 'this question'), lang);
}
