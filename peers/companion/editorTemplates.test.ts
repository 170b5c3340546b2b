// The companion stand-in's template applies (318) and inner pages (324), over a real socket.
import { beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { themeFor } from './editorDeck.js';
import { editorTemplateControls, innerPagePng } from './editorTemplates.js';
import { connectSocket } from '../../test/socketClient.js';
import { useCompanionSide } from '../../test/companionSide.js';

const companion = useCompanionSide('quillon-editor-templates-');

// The controls belong to the side and outlive a test, so the outcome and progress that the failure
// and silent tests change are put back here. The recorded lists are not emptied, which is why the
// tests look at the last entry with at(-1).
beforeEach(() => {
  const c = editorTemplateControls(companion.side);
  c.gapMs = 5;
  c.progress = [0, 50, 100];
  c.outcome = 'result';
});

const connect = () => connectSocket(companion.side.port);

/**
 * The first slide has a shape, a coloured text and two fields the handler does not know (remark,
 * custom). The second has no background and a text at top 20, from which the inner-page test
 * computes its move.
 */
const deck = [
  { id: 's1', background: { type: 'solid', color: '#fff' }, elements: [{ id: 'b', type: 'shape', fill: '#000' }, { id: 't', type: 'text', top: 10, content: '<p><span style="color: #111111">Hi</span></p>' }], remark: 'notes', custom: 7 },
  { id: 's2', elements: [{ id: 't2', type: 'text', top: 20, content: '<p>Two</p>' }] },
];
/**
 * The given fields are spread last, so a test can add template_path or change_info and could also
 * replace the deck.
 */
const apply = (data: Record<string, unknown>) => ({ code: 318, scene: 10042, data: { slides_info: deck, history_id: 3, ...data } });

describe('template applies', () => {
  it('progress numbers, 0 included, then the deck in the template\'s colours with ids and unknown fields kept', async () => {
    const c = await connect();
    c.send(apply({ template_path: '/t/ppt_download/5.pptx' }));
    // Progress frames carry no success field, so this wait passes over them and ends at the deck.
    // By then the inbox holds all the numbers sent before it.
    const result = await c.until((m) => m.code === 318 && m.success === 1);
    expect(c.inbox.filter((m) => typeof m.data === 'number').map((m) => m.data)).toEqual([0, 50, 100]);
    const theme = themeFor('5.pptx');
    const slides = (result.data as { ppt_data: Array<Record<string, never>> }).ppt_data;
    expect(slides.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(slides[0]).toMatchObject({ background: { type: 'solid', color: theme.background }, remark: 'notes', custom: 7 });
    // The two text colours are separate: defaultColor takes the theme's font colour, while the hex
    // colour written inside the content is replaced by the accent.
    expect(slides[0].elements).toMatchObject([{ id: 'b', fill: theme.accent }, { id: 't', defaultColor: theme.font, content: `<p><span style="color: ${theme.accent}">Hi</span></p>` }]);
    expect(editorTemplateControls(companion.side).applies.at(-1)).toMatchObject({ data: { template_path: '/t/ppt_download/5.pptx', history_id: 3 } });
    c.ws.close();
  });

  it('an inner page changes only the named slide', async () => {
    const c = await connect();
    // With change_info the handler calls replaceInnerPage instead of relaySlide, so the template's
    // colours are not applied even though template_path is given.
    c.send(apply({ template_path: '/t/3.pptx', change_info: { slide_id: 's2', page_name: '目录页 B' } }));
    const result = await c.until((m) => m.code === 318 && m.success === 1);
    const slides = (result.data as { ppt_data: Array<Record<string, unknown>> }).ppt_data;
    expect(slides[0]).toEqual(deck[0]);
    // A text element moves down by 40, so t2 goes from 20 to 60.
    expect(slides[1]).toMatchObject({ id: 's2', inner_page: '目录页 B', elements: [{ id: 't2', top: 60 }] });
    c.ws.close();
  });

  it('a failure after its progress', async () => {
    editorTemplateControls(companion.side).outcome = 'failure';
    const c = await connect();
    c.send(apply({ template_path: '/t/3.pptx' }));
    // The first frame whose data is not a number is the outcome. toEqual then holds it to exactly
    // these three fields.
    const failure = await c.until((m) => m.code === 318 && typeof m.data !== 'number');
    expect(failure).toEqual({ code: 318, success: 0, data: '模板应用失败' });
    c.ws.close();
  });

  it('silent: progress, then nothing more (a 324 still answers)', async () => {
    const c2 = editorTemplateControls(companion.side);
    c2.outcome = 'silent';
    c2.progress = [10];
    const c = await connect();
    c.send(apply({ template_path: '/t/3.pptx' }));
    await c.until((m) => m.code === 318 && m.data === 10);
    // The 324 goes over the same socket after the progress frame, showing that a silent apply does
    // not block other requests.
    c.send({ code: 324, scene: 10042, data: { body_lines: 2, type: 'content_text' } });
    await c.until((m) => m.code === 324);
    expect(c.inbox.filter((m) => m.code === 318)).toHaveLength(1);
    c.ws.close();
  });
});

describe('inner pages', () => {
  it('324 answers one picture per page as Base64 PNG text', async () => {
    const c = await connect();
    c.send({ code: 324, scene: 10042, data: { body_lines: 2, type: 'content_text' } });
    const reply = await c.until((m) => m.code === 324);
    const pages = reply.data as Array<{ name: string; png_base64: string }>;
    expect(pages.map((p) => p.name)).toEqual(editorTemplateControls(companion.side).innerPages);
    // A PNG begins with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    for (const p of pages) expect(Buffer.from(p.png_base64, 'base64').subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(editorTemplateControls(companion.side).innerPageRequests.at(-1)).toMatchObject({ data: { body_lines: 2, type: 'content_text' } });
    c.ws.close();
  });

  it('the pictures are whole PNG files of the asked size', () => {
    const png = innerPagePng(2, 16, 9);
    // The 8 signature bytes, the 4-byte chunk length and the 4-byte chunk type put the width at
    // offset 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([16, 9]);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the 4 bytes before its type, and its data starts 4 bytes after
    // the type begins.
    const len = png.readUInt32BE(idat - 4);
    // Each row is one filter byte plus three bytes a pixel, so 16 by 9 inflates to 9 * 49 = 441
    // bytes. This needs the picture's data to be in a single IDAT chunk.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + len))).toHaveLength(9 * (1 + 16 * 3));
  });
});
