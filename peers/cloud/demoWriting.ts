// Writing answers of the cloud stand-in in demo mode. An article is written
// from a small bank of sentences about the asked topic, to the asked length,
// in the asked output language (Chinese or English). The tools then work on
// whatever text they get: polish and rewrite choose finer words, shorten
// keeps the gist, continue and expand add sentences, and translate turns
// the bank's own sentences into the other language through the bank itself,
// so what the demo wrote it can also translate.
import type { Lang } from './demoChat.js';

interface Phrase { zh: string; en: string }

/** The angles an article looks at its topic from, one per paragraph of its body. */
const ASPECTS: Phrase[] = [
  { zh: '家庭', en: 'family life' }, { zh: '学校', en: 'school' }, { zh: '工作', en: 'work' }, { zh: '城市', en: 'the city' },
  { zh: '健康', en: 'health' }, { zh: '科技', en: 'technology' }, { zh: '文化', en: 'culture' }, { zh: '经济', en: 'the economy' },
  { zh: '环境', en: 'the environment' }, { zh: '历史', en: 'history' }, { zh: '教育', en: 'education' }, { zh: '社区', en: 'the community' },
  { zh: '旅行', en: 'travel' }, { zh: '艺术', en: 'the arts' }, { zh: '运动', en: 'sport' }, { zh: '媒体', en: 'the media' },
  { zh: '乡村', en: 'the countryside' }, { zh: '青年人的生活', en: 'the lives of young people' }, { zh: '老年人的生活', en: 'the lives of older people' }, { zh: '未来', en: 'the years ahead' },
];

/** Topics the translation knows by name; any other topic keeps its own words. */
const TOPICS: Phrase[] = [
  { zh: '春天', en: 'spring' }, { zh: '读书', en: 'reading' }, { zh: '阅读', en: 'reading' }, { zh: '环保', en: 'protecting the environment' },
  { zh: '健康', en: 'health' }, { zh: '友谊', en: 'friendship' }, { zh: '家乡', en: 'home' }, { zh: '人工智能', en: 'artificial intelligence' },
  { zh: '城市绿化', en: 'urban greening' }, { zh: '运动', en: 'exercise' }, { zh: '旅行', en: 'travel' }, { zh: '时间管理', en: 'time management' },
  { zh: '科技', en: 'technology' }, { zh: '教育', en: 'education' }, { zh: '梦想', en: 'dreams' }, { zh: '坚持', en: 'perseverance' },
];

// Sentences: {t} the topic, {T} the topic at the start of an English sentence, {a} and {A} the aspect likewise.
const INTRO: Phrase[] = [
  { zh: '{t}与我们的日常生活息息相关。', en: '{T} touches everyday life more than we notice.' },
  { zh: '它往往从一个很小的选择开始，慢慢变成影响每一天的习惯。', en: 'It very often starts with small choices and grows into habits that shape our days.' },
];
const BODY: Phrase[][] = [
  [
    { zh: '从{a}的角度看，{t}有着很具体的意义。', en: 'Seen from {a}, {t} has a very concrete meaning.' },
    { zh: '在{a}中，人们往往通过一件件小事感受到它的影响。', en: 'In {a}, people feel its effect through one small thing after another.' },
    { zh: '所以，把{t}和{a}联系起来思考，会得到新的启发。', en: 'Thinking of {t} together with {a} brings new ideas.' },
  ],
  [
    { zh: '说到{a}，{t}带来的变化很值得留意。', en: 'When it comes to {a}, the changes {t} brings are worth noticing.' },
    { zh: '有人觉得这些变化很慢，但是日积月累，差别就显现出来了。', en: 'Some think these changes are slow, yet over time the difference shows.' },
    { zh: '因此，我们不妨在{a}里多做一些尝试。', en: 'It pays to try a little more in {a}.' },
  ],
  [
    { zh: '{a}也是理解{t}的一扇窗。', en: '{A} is also a window onto {t}.' },
    { zh: '透过它，我们能看到许多平时容易忽略的细节。', en: 'Through it we see many details that are easy to miss.' },
    { zh: '这些细节提醒我们，{t}并不遥远。', en: 'These details remind us that {t} is never far away.' },
  ],
];
const MIDDLE: Phrase[] = [
  { zh: '细细想来，有三点尤为重要：清晰的目标、持续的练习和真诚的复盘。', en: 'Looking closer, three things stand out: a clear aim, steady practice and honest review.' },
  { zh: '三者结合，才能让想法真正变成结果。', en: 'Together they turn an idea into a result.' },
];
const CLOSING: Phrase[] = [
  { zh: '总之，{t}值得我们投入心力。', en: 'In short, {t} is worth the effort.' },
  { zh: '从小处着手，坚持下去，变化自然会到来。', en: 'Begin small, keep going, and the change will show.' },
];
const CONTINUED: Phrase[] = [
  { zh: '在此基础上，下一步便是把想法付诸实践。', en: 'Building on this, the next step is to put the idea into practice.' },
  { zh: '明确目标，准备所需的条件，并在完成后认真复盘。', en: 'Set a clear goal, gather what is needed, and review the result honestly.' },
  { zh: '这样，每一次关于{t}的尝试都会成为下一次的起点。', en: 'That way every attempt at {t} becomes the starting point of the next.' },
];
const CONTINUED_NO_TOPIC: Phrase = { zh: '这样，每一次尝试都会成为下一次的起点。', en: 'That way every attempt becomes the starting point of the next.' };
const EXPANDED: Phrase = { zh: '换句话说，这一点之所以重要，是因为它直接影响了后面的发展。', en: 'In other words, this matters because it shapes what follows.' };

const SENTENCES: Phrase[] = [...INTRO, ...BODY.flat(), ...MIDDLE, ...CLOSING, ...CONTINUED, CONTINUED_NO_TOPIC, EXPANDED];

/** Plainer words and their finer choices, for the polish and rewrite tools. */
const FINER: Record<Lang, Array<[RegExp, string]>> = {
  zh: [[/很/g, '十分'], [/非常/g, '格外'], [/慢慢/g, '渐渐'], [/往往/g, '常常'], [/细细想来/g, '仔细想来'], [/总之/g, '总而言之'], [/但是/g, '然而'], [/所以/g, '因此'], [/觉得/g, '认为'], [/然后/g, '随后']],
  en: [[/\bvery\b/g, 'remarkably'], [/\bgood\b/g, 'fine'], [/\bbig\b/g, 'large'], [/\bBut\b/g, 'However,'], [/\bso\b/g, 'therefore'], [/\bthink\b/g, 'believe']],
};
const finer = (text: string, lang: Lang) => FINER[lang].reduce((t, [re, to]) => t.replace(re, to), text);

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function fill(template: string, lang: Lang, topic: string, aspect?: Phrase): string {
  const a = aspect?.[lang] ?? '';
  return template.replace(/\{t\}/g, topic).replace(/\{T\}/g, lang === 'en' ? capital(topic) : topic).replace(/\{a\}/g, a).replace(/\{A\}/g, lang === 'en' ? capital(a) : a);
}

/** The language an article is written in: English when the output language is an English, else Chinese, unless the topic itself is English. */
export function articleLanguage(outputLanguage: unknown, topic: string): Lang {
  const l = String(outputLanguage ?? '');
  if (/english/i.test(l) || /^en\b/i.test(l)) return 'en';
  if (/chinese/i.test(l) || /^zh\b/i.test(l)) return 'zh';
  return /[\u3400-\u9fff]/.test(topic) || !/[a-z]/i.test(topic) ? 'zh' : 'en';
}

/** How long a text is for the word count: characters in Chinese (a paragraph break counts one), words in English. */
export function textLength(text: string, lang: Lang): number {
  return lang === 'en' ? text.split(/\s+/).filter(Boolean).length : text.replace(/\s*\n\s*/g, '\n').trim().length;
}

/**
 * An article on the topic of about `length` (the writing page's word count:
 * 50 to 5000, null for "as you like", 500 then): the topic as its title, an
 * opening, body paragraphs each from another angle, and a closing.
 */
export function writeArticle(topic: string, lang: Lang, length: number | null): string {
  const want = Math.min(5000, Math.max(50, length ?? 500));
  const para = (phrases: Phrase[], aspect?: Phrase) => phrases.map((p) => fill(p[lang], lang, topic, aspect));
  const space = lang === 'en' ? ' ' : '';
  const closing = para(CLOSING);
  // a short text closes with one sentence
  const ending = textLength(closing.join(space), lang) * 3 > want ? closing.slice(0, 1) : closing;
  const opening = para(INTRO);
  const paragraphs: string[][] = [[opening[0]!]];
  const measure = () => textLength([topic, ...paragraphs.map((p) => p.join(space)), ending.join(space)].join('\n\n'), lang);
  // the rest of the text, sentence by sentence, in the order it reads
  const queue: Array<{ starts: boolean; text: string }> = [{ starts: false, text: opening[1]! }];
  for (let k = 0; queue.length < 900; k++) {
    const sentences = k === 1 ? para(MIDDLE) : para(BODY[k % BODY.length]!, ASPECTS[k % ASPECTS.length]);
    sentences.forEach((text, i) => queue.push({ starts: i === 0, text }));
  }
  for (const next of queue) {
    const before = measure();
    if (next.starts) paragraphs.push([next.text]);
    else paragraphs[paragraphs.length - 1]!.push(next.text);
    const after = measure();
    if (after < want) continue;
    // the sentence that comes nearest to the length asked is the last
    if (after - want > want - before) {
      const last = paragraphs[paragraphs.length - 1]!;
      last.pop();
      if (last.length === 0) paragraphs.pop();
    }
    break;
  }
  return [topic, ...paragraphs.map((p) => p.join(space)), ending.join(space)].join('\n\n');
}

const sentencesOf = (text: string): string[] => text.match(/[^。！？!?.]+(?:[。！？!?.]+|$)/g)?.map((s) => s.trim()).filter(Boolean) ?? [];

/** Apply a change to each paragraph (line) of a text, keeping the lines and dropping empty ones. */
const byParagraph = (text: string, change: (paragraph: string, sentences: string[]) => string) =>
  text.split('\n').map((p) => p.trim()).filter(Boolean).map((p) => change(p, sentencesOf(p))).join('\n');

/** The topic of a text the demo wrote: its first line when that is a title. */
function titleOf(text: string): string | undefined {
  const first = text.split('\n').map((l) => l.trim()).find(Boolean) ?? '';
  return first && Array.from(first).length <= 30 && !/[。！？.!?]$/.test(first) ? first : undefined;
}

// ------------------------------------------------------------ translation

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Pattern { re: RegExp; slots: string[]; phrase: Phrase }

/** Each bank sentence in each language, plain and polished, as a pattern with the topic and the aspect as slots. */
const PATTERNS: Record<Lang, Pattern[]> = (() => {
  const out: Record<Lang, Pattern[]> = { zh: [], en: [] };
  for (const lang of ['zh', 'en'] as const) {
    for (const phrase of SENTENCES) {
      for (const form of new Set([phrase[lang], finer(phrase[lang], lang)])) {
        const slots: string[] = [];
        const source = form.split(/(\{[tTaA]\})/).map((part) => {
          if (/^\{[tTaA]\}$/.test(part)) { slots.push(part[1]!.toLowerCase()); return '(.+?)'; }
          return escapeRe(part);
        }).join('');
        out[lang].push({ re: new RegExp(`^${source}$`, lang === 'en' ? 'i' : ''), slots, phrase });
      }
    }
  }
  return out;
})();

function lookUp(table: Phrase[], text: string, from: Lang, to: Lang): string | undefined {
  const want = text.trim().replace(/^[“"]|[”"]$/g, '').toLowerCase();
  return table.find((p) => p[from].toLowerCase() === want)?.[to];
}

function translateTopic(topic: string, from: Lang, to: Lang): string {
  const known = lookUp(TOPICS, topic, from, to) ?? lookUp(ASPECTS, topic, from, to);
  if (known) return known;
  // a topic of the other language stands in quotes
  return to === 'en' ? `“${topic}”` : topic.replace(/^[“"]|[”"]$/g, '');
}

/** One sentence in the other language, when it is one of the bank's; undefined otherwise. */
export function translateSentence(sentence: string, from: Lang, to: Lang): string | undefined {
  for (const { re, slots, phrase } of PATTERNS[from]) {
    const m = re.exec(sentence.trim());
    if (!m) continue;
    const topic = slots.includes('t') ? translateTopic(m[slots.indexOf('t') + 1]!, from, to) : '';
    const aspectText = slots.includes('a') ? m[slots.indexOf('a') + 1]! : '';
    const aspect = ASPECTS.find((a) => a[from].toLowerCase() === aspectText.toLowerCase());
    return fill(phrase[to], to, topic, aspect ?? { zh: aspectText, en: aspectText });
  }
  return undefined;
}

/** The target of the translation tool (its language value) as a language of the bank. */
function targetLanguage(value: string): Lang | undefined {
  if (value === '中文' || /chinese/i.test(value)) return 'zh';
  if (value === '英语' || /english/i.test(value)) return 'en';
  return undefined;
}

/** A translation of the text: the bank's sentences and titles turned, any other sentence left as it is. */
export function translateText(text: string, targetValue: string, sourceValue = ''): string {
  const to = targetLanguage(targetValue);
  const isZh = /[\u3400-\u9fff]/.test(text);
  const from: Lang = isZh ? 'zh' : 'en';
  const into = to ?? 'en';
  const notice = to ? '' : (isZh
    ? `（演示服务的短语表只有中文和英语：这里先给出英语译文，而不是${targetValue || sourceValue}。）\n`
    : `(The demo's phrase table holds Chinese and English only: here is the English, not ${targetValue}.)\n`);
  if (from === into) return notice + text.split('\n').map((p) => p.trim()).filter(Boolean).join('\n');
  const body = byParagraph(text, (p, sentences) => {
    if (titleOf(p) === p) {
      const title = translateTopic(p, from, into);
      return into === 'en' ? capital(title) : title;
    }
    // English sentences stand a blank apart; after a Chinese one there is none
    return sentences.map((s) => translateSentence(s, from, into) ?? s)
      .reduce((out, s) => (out === '' ? s : `${out}${into === 'en' && !/[\u3000-\u303f\uff00-\uffef\u3400-\u9fff]$/.test(out) ? ' ' : ''}${s}`), '');
  });
  return notice + body;
}

// ------------------------------------------------------------ the tools

/** What each writing tool makes of a text (the codes are the tools' supplement codes); code 20 and others write an article. */
export function demoWritingAnswer(payload: Record<string, unknown>): string {
  const supplement = (payload.supplement ?? {}) as { code?: number; contents?: unknown[] };
  const code = Number(supplement.code ?? 0);
  const contents = Array.isArray(supplement.contents) ? supplement.contents.map(String) : [];
  const text = (code === 46 ? contents[2] : contents.join('\n')) ?? '';
  const lang: Lang = code >= 41 && code <= 50 ? (/[\u3400-\u9fff]/.test(text) ? 'zh' : 'en') : articleLanguage(payload.language, String(payload.prompt ?? ''));
  const space = lang === 'en' ? ' ' : '';
  switch (code) {
    case 41:
    case 47: // polish: the same text in finer words
      return byParagraph(text, (p) => finer(p, lang));
    case 42: { // continue: the text goes on
      const topic = titleOf(text);
      const more = [...CONTINUED.slice(0, 2), topic ? CONTINUED[2]! : CONTINUED_NO_TOPIC].map((p) => fill(p[lang], lang, topic ?? ''));
      return `${byParagraph(text, (p) => p)}\n${more.join(space)}`;
    }
    case 43:
    case 48: // shorten: the gist of each paragraph
      return byParagraph(text, (p, s) => (s.length > 1 ? s.slice(0, Math.ceil(s.length / 2)).join(space) : p));
    case 44:
    case 50: // rewrite: the same points in another order and other words
      return byParagraph(text, (p, s) => finer(s.length > 1 ? [...s.slice(1), s[0]!].join(space) : p, lang));
    case 45:
    case 49: // expand: each paragraph with more detail
      return byParagraph(text, (p, s) => (s.length > 1 || titleOf(p) !== p ? `${p}${space}${EXPANDED[lang]}` : p));
    case 46: // translate into the target language
      return translateText(text, contents[1] ?? '英语', contents[0] ?? '');
    default: { // write an article on the topic, of the length asked
      const prompt = String(payload.prompt ?? '').trim();
      const topic = prompt || (lang === 'en' ? 'the topic' : '这个话题');
      const count = payload.word_count === null || payload.word_count === undefined ? NaN : Number(payload.word_count);
      return writeArticle(topic, lang, Number.isInteger(count) ? count : null);
    }
  }
}
