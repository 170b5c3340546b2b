/*
 * Checks the pure helpers behind the deck page: the outline tree, the template list and the values
 * taken in for the hand-off to the editor. Most cases are table rows that pass one input to one
 * function and compare the result, so a rule is changed by changing its row. The tests share no
 * mutable state and need no browser, host or network. The refusals matter as much as the accepted
 * values, since template names become files and the port becomes a connection target.
 */
import { describe, expect, it } from 'vitest';
import { nodeLevel, outlineText, receivedTree, validateOutline, type OutlineNode } from './outline';
import { filterTemplates, joinFolder, safeTemplateName, safeTemplateUrl, type PptTemplateInfo } from './templates';
import { portFromLockText, parseDeckHistoryItem } from './handoff';

/**
 * Leaves out the type and children keys when they are not given, so that the nodes look like real
 * leaves rather than carrying undefined fields.
 */
const n = (text: string, children?: OutlineNode[], type?: string): OutlineNode => ({ text, ...(type ? { type } : {}), ...(children ? { children } : {}) });

describe('outline text for the clipboard', () => {
  it('writes one line per node, depth first, two blanks per level, no line feed at the end', () => {
    const tree = [n('Title', [n('First', [n('Detail')]), n('Second')])];
    expect(outlineText(tree)).toBe('Title\n  First\n    Detail\n  Second');
    // Measures the indentation alone: depths 0, 1, 2 and 1 give 0, 2, 4 and 2 blanks.
    expect(outlineText(tree).split('\n').map((l) => l.length - l.trimStart().length)).toEqual([0, 2, 4, 2]);
  });
});

describe('outline check before the template stage', () => {
  // The rows fix the order of the checks: first node, last node, then the whole tree depth first.
  // With both ends empty the title key therefore wins, and a deep empty node is reported only once
  // both ends have text. In a one-node tree the same node is checked as title and as closing.
  it.each([
    ['first and last both empty: only the main title is named', [n(''), n('a'), n('')], 'maintitlecannotempty'],
    ['last empty', [n('t'), n('a'), n('')], 'conclusioncannotempty'],
    ['a deep node empty', [n('t', [n('a', [n('')])]), n('end')], 'chaptercontentcannotempty'],
    ['blanks pass', [n('t', [n('   ')]), n('end')], undefined],
    ['a single node is title and closing', [n('only')], undefined],
  ])('%s', (_name, tree, expected) => {
    expect(validateOutline(tree as OutlineNode[])).toBe(expected);
  });
});

describe('tree levels', () => {
  // The parent matters only for content_text, which is level 3 under a content_title and level 2
  // under a page_title.
  it.each([
    ['cover_title', undefined, 1], ['catalog', undefined, 1], ['node_title', undefined, 1], ['page_title', undefined, 1], ['end_title', undefined, 1],
    ['catalog_text', 'catalog', 2], ['content_title', 'page_title', 2], ['content_text', 'page_title', 2],
    ['content_text', 'content_title', 3],
  ])('%s under %s draws at level %i', (type, parent, level) => {
    expect(nodeLevel({ type }, parent ? { type: parent } : undefined)).toBe(level);
  });
});

describe('received tree', () => {
  it('is a copy whose nodes all have a text and list children, dropping what is not a node', () => {
    // One child for each repair: a missing text becomes "", the number 5 becomes "5", children
    // that are not a list are removed, and null and the bare string are dropped.
    const data = [{ text: 'a', type: 'cover_title', children: [{ type: 'x' }, null, 'junk', { text: 5, children: 'no' }] }];
    const tree = receivedTree(data);
    expect(tree).toEqual([{ text: 'a', type: 'cover_title', children: [{ type: 'x', text: '' }, { text: '5' }] }]);
    // Changing the result and then reading the input shows that the two share no nodes.
    tree[0].text = 'changed';
    expect(data[0].text).toBe('a');
  });
});

const entry = (id: string, style: string, colour: string): PptTemplateInfo => ({
  template_id: id, template_name: `${id}.pptx`, template_url: `https://cdn.test/global_ppt_template/ppt/${id}.pptx`, template_md5: '',
  template_style: style, template_color: colour, cover_url: '', cover_url_max: '', name: `T${id}`, newly: false,
});

describe('template filter', () => {
  // Entry 8 has style 3 and colour 6 but is missing from every expected list, because its id is
  // the hidden one. Entry 9 has a style without a tab.
  const list = [entry('1', '3', '6'), entry('2', '3', '2'), entry('5', '2', '6'), entry('8', '3', '6'), entry('9', '9', '6')];
  it.each([
    ['nothing set', '', '', ['1', '2', '5', '9']],
    ['"1" means every style and colour', '1', '1', ['1', '2', '5', '9']],
    ['style 3 with colour 6', '3', '6', ['1']],
    ['style 3, any colour', '3', '1', ['1', '2']],
    ['colour 6 alone', '', '6', ['1', '5', '9']],
    ['a style no tab offers is listed only under every style', '9', '', ['9']],
  ])('%s', (_name, style, colour, ids) => {
    expect(filterTemplates(list, style, colour).map((e) => e.template_id)).toEqual(ids);
  });
});

describe('template names and addresses that may become files', () => {
  // Scheme and port differ from the accepted addresses on purpose: only the host name is compared,
  // so https on port 9443 passes while the entry itself must still be https.
  const cdn = 'http://cdn.test:8080';
  // The file name is what follows the last slash of the raw address. An encoded climb such as
  // "..%2F..%2Fx.pptx" stays one segment there and fails the digits rule.
  it.each([
    ['the catalogue form', 'https://cdn.test/global_ppt_template/ppt/12.pptx', true],
    ['another port of the content host', 'https://cdn.test:9443/global_ppt_template/ppt/12.pptx', true],
    ['plain http', 'http://cdn.test/global_ppt_template/ppt/12.pptx', false],
    ['another host', 'https://evil.test/global_ppt_template/ppt/12.pptx', false],
    ['a host that only starts like it', 'https://cdn.test.evil.test/ppt/12.pptx', false],
    ['a name that climbs out', 'https://cdn.test/ppt/..%2F..%2Fx.pptx', false],
    ['a name that is not digits', 'https://cdn.test/ppt/deck.pptx', false],
    ['a query after the name', 'https://cdn.test/ppt/12.pptx?x=1', false],
    ['credentials in the address', 'https://u:p@cdn.test/ppt/12.pptx', false],
    ['not an address', 'javascript:alert(1)//12.pptx', false],
  ])('%s', (_name, url, ok) => {
    expect(safeTemplateUrl(url, cdn)).toBe(ok ? url : undefined);
  });

  // The number 12 is refused for its type, before the pattern is tried.
  it.each([['12.pptx', true], ['012.pptx', true], ['../12.pptx', false], ['12.pptx.exe', false], ['a.pptx', false], [12, false]])('file name %s', (name, ok) => {
    expect(safeTemplateName(name)).toBe(ok ? name : undefined);
  });

  // A backslash is used only when the folder has backslashes and no forward slash; a separator
  // already at the end is not doubled.
  it('joins the folder in its own notation', () => {
    expect(joinFolder('C:\\Users\\me\\ppt_download', '3.pptx')).toBe('C:\\Users\\me\\ppt_download\\3.pptx');
    expect(joinFolder('/home/me/ppt_download/', '3.pptx')).toBe('/home/me/ppt_download/3.pptx');
  });
});

describe('hand-off inputs', () => {
  // The text is cut at the first ": ", so "4567 : x" leaves "4567 " and its blank fails the digits
  // check. 65536 has an acceptable five digits and fails on the range instead.
  it.each([
    ['4567: ws://localhost:4567', '4567'],
    ['4567', '4567'],
    ['65535: x', '65535'],
    ['65536: x', undefined],
    ['0: x', undefined],
    ['45a: x', undefined],
    ['4567 : x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('port file %j gives %j', (text, port) => {
    expect(portFromLockText(text)).toBe(port);
  });

  // Both forms are covered, JSON text as a query carries it and a ready object; the last one lacks
  // botMessage.
  it('takes a history entry only when it has a deck text and an id', () => {
    expect(parseDeckHistoryItem('{"botMessage":"[]","id":4}')).toEqual({ botMessage: '[]', id: 4 });
    expect(parseDeckHistoryItem('{not json')).toBeUndefined();
    expect(parseDeckHistoryItem('[1]')).toBeUndefined();
    expect(parseDeckHistoryItem({ id: 4 })).toBeUndefined();
  });
});
