/*
 * Pins down the writing page's option defaults, word count limits, request shape, text conversions
 * and passage edits. Most cases pair a literal input with the exact string or record expected, so
 * a change in escaping, member order or paragraph joining fails here. Random numbers and the clock
 * are passed in where a result must be repeatable. The suites depend on no order and share only
 * one settings record, which must stay unchanged between cases.
 */
import { describe, expect, it } from 'vitest';
import { builtinDefaults, builtinWritingConfig, defaultsFor, labelOf, optionsOf, validateWordCount, wordCountOf } from './writingConfig';
import {
  buildToolRequest, buildWritingRequest, characterCountText, clickLimiter, editPassage, paragraphForm, passageForm,
  plainTextOf, shuffledExamples, wholeTextHtml, WRITING_TOOLS, writingToolCodes,
} from './writingText';

/**
 * The count text of 500 is what the tool cases later expect as the number 500. A case that needs
 * another value spreads this record into a new one.
 */
const settings = { language: '日语', style: '正式', genre: '文章', wordCountText: '500' };

describe('writing options', () => {
  // The ja row covers a locale without defaults of its own here: it gets the same values and
  // labels as zh.
  it.each([
    ['en', 'British English', 'Professional', 'Article', 'Language', 'Simplified Chinese'],
    ['zh-TW', 'Traditional Chinese', '正式', '文章', '語言', '簡體中文'],
    ['zh', 'Simplified Chinese', '正式', '文章', '语言', '简体中文'],
    ['ja', 'Simplified Chinese', '正式', '文章', '语言', '简体中文'],
  ])('under %s the defaults are %s / %s / %s', (locale, lang, style, genre, groupLabel, firstLabel) => {
    expect(builtinDefaults(locale)).toEqual({ languages: lang, styles: style, genres: genre });
    const cfg = builtinWritingConfig(locale);
    expect(labelOf(cfg.languages, locale)).toBe(groupLabel);
    const langs = optionsOf(cfg.languages);
    // The values and their order are the same under each tested locale; only the labels change.
    expect(langs.map((o) => o.value)).toEqual(['Simplified Chinese', 'Traditional Chinese', 'British English', 'American English', 'Japanese', 'Korean']);
    expect(labelOf(langs[0], locale)).toBe(firstLabel);
    // The built-in group names no default itself, so the locale's choice has to come from
    // builtinDefaults.
    expect(cfg.languages?.default).toBeUndefined();
    // every default is one of the offered values
    expect(optionsOf(cfg.styles).map((o) => o.value)).toContain(style);
    expect(optionsOf(cfg.genres).map((o) => o.value)).toContain(genre);
  });

  it('takes a group default, the built-in one, or leaves a saved select alone', () => {
    const cloud = { languages: { default: 'Korean', options: [] }, styles: { options: 'not a list' }, genres: {} };
    const saved: Record<string, string> = { writing_genre: '书信' };
    // Languages takes its group's Korean, and styles has no default and falls back to the built-in
    // English one. Genres is missing from the result because a value is already saved under
    // writing_genre.
    expect(defaultsFor(cloud, 'en', (k) => saved[k])).toEqual({ languages: 'Korean', styles: 'Professional' });
    expect(optionsOf(cloud.styles)).toEqual([]);
  });
});

describe('word count', () => {
  // Non-digits and leading zeros are dropped before the range test, so 1a2b0 reads as 120. The
  // limits 50 and 5000 are themselves allowed; a number outside them clears the text and names a
  // tip, while input without digits is cleared with no rejection.
  it.each([
    ['', '', false, undefined],
    ['abc', '', false, undefined],
    ['30', '', true, 'minWordCountTip'],
    ['6000', '', true, 'maxWordCountTip'],
    ['0800', '800', false, undefined],
    ['50', '50', false, undefined],
    ['5000', '5000', false, undefined],
    ['1a2b0', '120', false, undefined],
  ])('%j becomes %j (rejected %s)', (input, text, rejected, warning) => {
    expect(validateWordCount(input)).toEqual(warning ? { text, rejected, warning } : { text, rejected });
  });

  // A text that gives no usable count becomes null, and the request then carries null.
  it.each([['500', 500], ['', null], ['49', null], ['5001', null], ['12x', null]])('request word count of %j is %j', (t, n) => {
    expect(wordCountOf(t)).toBe(n);
  });
});

describe('requests', () => {
  it('keeps the members in order, code 202 last', () => {
    const r = buildWritingRequest('春天', { ...settings, wordCountText: '' }, 20, ['春天']);
    r.code = 202;
    // Comparing the serialised text checks member order, which a deep comparison would ignore. A
    // member assigned after building is written last, and word_count must be null because
    // JSON.stringify leaves out undefined members.
    expect(JSON.stringify(r)).toBe(
      '{"prompt":"春天","scene":10001,"history":[],"language":"日语","style":"正式","genre":"文章","word_count":null,"supplement":{"code":20,"contents":["春天"]},"code":202}',
    );
  });

  // Tool 6 is absent because it sends no request. Codes do not follow ids everywhere: tool 9 sends
  // 49 and tool 10 sends 48.
  it.each([
    [1, 41, 'plain', false], [2, 42, 'plain', false], [3, 43, 'plain', false], [4, 44, 'plain', false], [5, 45, 'plain', false],
    [7, 46, 'plain', false], [8, 47, 'selection', true], [9, 49, 'selection', true], [10, 48, 'selection', true], [11, 50, 'selection', true],
  ])('tool %i sends code %i over the %s text', (id, code, source, insert) => {
    const t = WRITING_TOOLS[id]!;
    expect(writingToolCodes[t.kind]).toBe(code);
    expect([t.code, t.source, t.insert, t.replaceLabel]).toEqual([code, source, insert, insert ? 'visreplace' : 'textreplace']);
    const r = buildToolRequest(t.kind, '正文', settings, '日语', '韩语')!;
    expect(r.prompt).toBe('正文');
    // Translation puts source and target language before the text; the other kinds ignore both
    // language arguments.
    expect(r.supplement).toEqual({ code, contents: code === 46 ? ['日语', '韩语', '正文'] : ['正文'] });
    expect(r.word_count).toBe(500);
  });

  it('opening the translation settings sends nothing', () => {
    // Tools 6 and 7 share a kind that has code 46, so it is the source 'none' that leaves this
    // code undefined.
    expect(WRITING_TOOLS[6]!.code).toBeUndefined();
    expect(WRITING_TOOLS[6]!.delayMs).toBeUndefined();
  });
});

describe('text rules', () => {
  // Pairs of line breaks are replaced first, then single ones. Three in a row therefore give two
  // paragraph breaks with an empty paragraph between them.
  it.each([
    ['A\n\nB\nC', '<p>A</p><p>B</p><p>C</p>'],
    ['A\n\n\nB', '<p>A</p><p></p><p>B</p>'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['<img src=x onerror=alert(1)> & co', '<p>&lt;img src=x onerror=alert(1)&gt; &amp; co</p>'],
  ])('answer %j becomes %j', (answer, html) => {
    expect(paragraphForm(answer)).toBe(html);
  });

  // The empty editor is recognised before counting, since its br would otherwise count as one. In
  // the second row 2 + 1 + 2 gives 5; in the third the reference counts as one character and the
  // nbsp as none.
  it.each([
    ['<p><br></p>', ' 0字'],
    ['<p>ab</p><p>cd</p>', '5字'],
    ['<p>a&lt;b&nbsp;</p>', '3字'],
  ])('%j counts %j', (html, text) => expect(characterCountText(html, '字')).toBe(text));

  it('sends the plain text without table cells or markup', () => {
    // References are decoded after tags are stripped, which is why the escaped x in angle brackets
    // survives as text.
    const html = '<p>标题<strong>一</strong></p><table><tbody><tr><td>格</td></tr></tbody></table><p>尾&nbsp;&lt;x&gt;</p>';
    expect(plainTextOf(html)).toBe('标题一尾<x>');
  });

  it('a whole-text result of three lines leaves no empty paragraphs', () => {
    // The empty line's paragraph is removed but its newline stays, hence the two newlines after
    // the first paragraph.
    expect(wholeTextHtml('一\n\n二\n三<b>')).toBe('<p>一</p>\n\n<p>二</p>\n<p>三&lt;b&gt;</p>');
  });
});

describe('passage replace and insert', () => {
  const doc = '<p>今天天气很好</p><p>我们去公园散步</p><p>Tail text</p>';
  // Paragraph breaks become newlines before the search and paragraphs again afterwards. In the
  // first row the selection's two newlines shrink to one, match the break and are replaced with
  // it, so the paragraphs join.
  it.each([
    ['a passage across two Chinese paragraphs merges them', doc, '很好\n\n我们', '不错，', 'replace', '<p>今天天气不错，去公园散步</p>\n<p>Tail text</p>'],
    ['insert puts the result straight after the passage', doc, '天气', '晴朗', 'insert', '<p>今天天气晴朗很好</p>\n<p>我们去公园散步</p>\n<p>Tail text</p>'],
    ['a result with line breaks becomes paragraphs', doc, '公园', 'A\n\nB', 'replace', '<p>今天天气很好</p>\n<p>我们去A</p>\n\n<p>B散步</p>\n<p>Tail text</p>'],
    ['the result stays text', doc, 'Tail', '<img src=x onerror=alert(1)>', 'replace', '<p>今天天气很好</p>\n<p>我们去公园散步</p>\n<p>&lt;img src=x onerror=alert(1)&gt; text</p>'],
    ['a passage with a markup character', '<p>a &lt; b</p>', 'a < b', 'c', 'replace', '<p>c</p>'],
    // the editor keeps quotes as they are in its text; a result's quotes are escaped
    ['a passage with quotes', '<p>He said "hi" and it\'s late</p>', 'said "hi" and it\'s', 'wrote "x"', 'replace', '<p>He wrote &quot;x&quot; late</p>'],
    ['a word that also names a style is replaced in the text, not in the markup',
      '<p style="text-align: center">Some text here</p>', 'text', 'words', 'replace', '<p style="text-align: center">Some words here</p>'],
    ['a word that also appears in a picture\'s data is inserted after the text',
      '<p>Intro</p><img src="data:image/png;base64,iVBORabcQ==" style="width: 50%"><p>abc end</p>', 'abc', '!', 'insert',
      '<p>Intro</p><img src="data:image/png;base64,iVBORabcQ==" style="width: 50%"><p>abc! end</p>'],
    ['a passage that matches inside a character reference is taken from the text', '<p>x &lt; y: lt</p>', 'lt', 'LT', 'replace', '<p>x &lt; y: LT</p>'],
  ])('%s', (_name, html, selected, result, mode, out) => {
    expect(editPassage(html, selected, result, mode as 'replace' | 'insert')).toEqual({ found: true, html: out });
  });

  it.each([['不在文中'], [''], ['很好 我们']])('a passage %j that is not there leaves the document as it was', (selected) => {
    // "很好 我们" between wide characters reads as a line break and is found; the others are not
    const r = editPassage(doc, selected, 'X', 'replace');
    // An empty selection needs its own guard in editPassage, because indexOf finds an empty string
    // at any position.
    if (selected === '很好 我们') expect(r.found).toBe(true);
    else expect(r).toEqual({ found: false, html: doc });
  });

  it('white space between latin characters stays as it is', () => {
    // Only white space with wide characters on both sides turns into a line break. The two
    // newlines before 中 have a latin letter on one side, so they are merely collapsed to one.
    expect(passageForm('ab  cd\n\n中 文')).toBe('ab  cd\n中\n文');
  });
});

describe('helpers', () => {
  it('shuffles a copy and keeps at most eight', () => {
    const list = Array.from({ length: 12 }, (_, i) => `t${i}`);
    // A random source of 0 swaps each position with the first, giving t1 to t8 here. An in-place
    // shuffle would have moved t0, which the check on the input list would catch.
    const out = shuffledExamples(list, 8, () => 0);
    expect(out).toHaveLength(8);
    expect(new Set(out).size).toBe(8);
    expect(list[0]).toBe('t0');
    expect(shuffledExamples(['a', 'b', 'c', 'd', 'e'])).toHaveLength(5);
  });

  it('lets one click through per 100 ms', () => {
    let t = 0;
    const calls: number[] = [];
    const f = clickLimiter((n: number) => calls.push(n), 100, () => t);
    // A dropped call does not restart the window: the call at 50 is dropped, yet the one at 100
    // passes because it is measured from 0.
    f(1); t = 50; f(2); t = 100; f(3); t = 150; f(4);
    expect(calls).toEqual([1, 3]);
  });
});
