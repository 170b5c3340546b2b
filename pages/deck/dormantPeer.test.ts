// The dormant deck flows against the companion stand-in over a real
// WebSocket: each is driven from its entry point to the state the replies
// leave behind.
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import WebSocket from 'ws';
import { deckDormantControls } from '../../peers/companion/deckDormant';
import { until } from '../../test/until';
import { codeDefaults, contentDefaults } from '../../shell/stores';
import { createDeckSession, type DeckDeps } from './deckSession';
import { createDormantParts } from './dormant';
import { createTextView } from './textMaster';
import type { OutlineNode } from './outline';

// The paths only travel between the pages and the stand-in; nothing is written there.
const place = path.join(os.tmpdir(), 'quillon-dormant-peer');
const templates = path.join(place, 'templates');
const outFile = path.join(place, 'out.pptx');
const template3 = path.join(templates, '3.pptx');
/**
 * The base name matters: the last test expects 河流与湖泊, this name without `.docx`, as the text of
 * the first outline node.
 */
const sourceDocument = path.join(place, '河流与湖泊.docx');
import { useCompanionSide } from '../../test/companionSide';

const companion = useCompanionSide('quillon-dormant-');

/** The main page's link as the page meets it: one reply handler, replaced by every message that brings one. */
async function link() {
  const ws = new WebSocket(`ws://127.0.0.1:${companion.side.port}`);
  // Stays undefined until a message brings a reply handler; anything received before that is
  // dropped by the `?.` call below.
  let handler: ((m: any) => void) | undefined;
  // Replies are not matched to requests here: whatever arrives goes to the current handler, which
  // is why the handlers in `createDormantParts` compare `m.code` before acting.
  ws.on('message', (d) => handler?.(JSON.parse(d.toString())));
  // Waits for the connection because `ws` throws on a send while still connecting; a refused
  // connection rejects here instead of surfacing later as a timeout.
  await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
  return {
    send: (message: unknown, onReply?: (m: any) => void) => {
      // Set before sending, so the answer meets its own handler. A message without one leaves the
      // previous handler in place, which lets a single export request receive several progress
      // replies.
      if (onReply) handler = onReply;
      ws.send(JSON.stringify(message));
    },
    close: () => ws.close(),
  };
}

/**
 * Builds a fresh page per call, with its own socket and stores. The session and the dormant parts
 * share `content`, the link and the toast list, so a test can read the effects of both in one
 * place.
 */
async function page() {
  const l = await link();
  const content = reactive(contentDefaults());
  const code = reactive(codeDefaults());
  const toasts: string[] = [];
  // All three kinds land in one list, so an assertion sees the text and order of toasts but not
  // their kind. Since `t` returns its key, translated messages appear as keys.
  const toast = { success: (x: string) => toasts.push(x), warning: (x: string) => toasts.push(x), error: (x: string) => toasts.push(x) };
  const deps: DeckDeps = {
    content, code, companion: l.send,
    host: {
      raiseMainWindow: () => {}, quitApp: () => {},
      companionPortFile: async () => ({ content: `${companion.side.port}: x` }),
      templateFolder: async () => templates, downloadTemplate: async () => 1, exportFolder: async () => undefined,
    },
    localApi: async () => ({ ok: true, status: 200, statusText: 'OK', code: 200 }),
    templates: async () => [], favourites: { collect: async () => 1, uncollect: async () => 1 },
    examples: async () => undefined, contentHost: () => 'http://cdn.test',
    storage: { get: () => null, set: () => {} }, toast, t: (k) => k, locale: () => 'zh',
    navigate: () => {}, setHistoryState: () => {}, setStoragePath: () => {},
    outlineMarkup: () => undefined, exportDocx: async () => ({ success: true }),
  };
  // Must exist first: `createDormantParts` reads `session.state` as soon as it is called.
  const session = createDeckSession(deps);
  const emitted: unknown[] = [];
  const dormant = createDormantParts(session, {
    content, companion: l.send,
    host: { quitApp: () => {}, pickFile: async () => -1, takeDroppedFile: async (p) => p, askSavePath: async () => outFile },
    // Keeps the payload and drops the event name.
    emit: (_e, p) => emitted.push(p), toast, t: (k) => k, removeRouteKey: () => {},
  });
  return { l, content, code, session, dormant, toasts, emitted };
}

describe('dormant deck flows with the companion stand-in', () => {
  it('deletes a deck history row', async () => {
    const p = await page();
    p.dormant.state.historyRows = [{ id: 11, question: 'a' }, { id: 12, question: 'b' }];
    p.dormant.askDeleteRow(11);
    p.dormant.confirmDeleteRow();
    // The reply callback filters the rows before it emits, so once the event is recorded the list
    // is final.
    await until(() => p.emitted.length === 1, 5000, 'cleanHistorySuccess');
    expect(p.dormant.state.historyRows.map((r) => r.id)).toEqual([12]);
    expect(p.emitted[0]).toMatchObject({ code: 321, data: 11 });
    p.l.close();
  });

  it('deletes a custom template and lists the ones left', async () => {
    const p = await page();
    p.dormant.askDeleteTemplate({ template_id: 901, template_path: '/custom/901.pptx' });
    p.dormant.confirmDeleteTemplate();
    // The list is filled by the second reply, requested from inside the first one's handler, so
    // the deletion toast is already recorded by then.
    await until(() => p.dormant.state.customTemplates.length > 0, 5000, 'custom templates');
    expect(p.dormant.state.customTemplates).toEqual([{ template_id: 902, template_path: '/custom/902.pptx', name: '我的模板二', cover_path: 'default.png' }]);
    expect(p.toasts).toEqual(['Deletecompleted']);
    p.l.close();
  });

  it.each([
    ['writes the deck', undefined, 'ExportPPTcompleted'],
    ['reports the failure', '磁盘空间不足', '磁盘空间不足'],
  ])('the export through the companion %s', async (_name, failure, toast) => {
    const p = await page();
    deckDormantControls(companion.side).exportFailure = failure;
    p.session.state.topic = 'Rivers';
    p.session.state.chosenTemplatePath = template3;
    // Resolves once the request is sent, not when the export ends; hence the wait for a toast.
    // Numeric progress replies raise none.
    await p.dormant.exportThroughCompanion();
    await until(() => p.toasts.length > 0, 5000, 'export outcome');
    expect(p.toasts).toEqual([toast]);
    // The toast and the closing of the dialogs happen in the same callback, so both values are
    // settled here.
    expect([p.dormant.state.exportProgressOpen, p.content.disableMenu]).toEqual([false, true]);
    expect(deckDormantControls(companion.side).requests.at(-1)).toMatchObject({ code: 318, scene: 10002, data: { out_path: outFile, template_path: template3 } });
    deckDormantControls(companion.side).exportFailure = undefined;
    p.l.close();
  });

  it('a document outline from the text-to-deck view reaches the deck page as a received outline', async () => {
    const p = await page();
    // Starts as true so that the later false proves the hand-over switched it off.
    p.content.showText = true;
    const view = createTextView({
      content: p.content, code: p.code, companion: p.l.send,
      host: { pickFile: async () => sourceDocument, takeDroppedFile: async (x) => x, raiseMainWindow: () => {}, quitApp: () => {}, openInfoPage: () => {} },
      // The promise can be dropped: for an outline, `onTextViewSend` reaches its end without
      // awaiting anything.
      send: (value, docPath) => { void p.dormant.onTextViewSend(value, docPath); },
      toast: { warning: (x) => p.toasts.push(x) }, t: (k) => k,
    }, '');
    view.onMounted();
    await view.pickDocument();
    view.nextStep();
    await until(() => p.session.stage() === 'outline', 5000, 'outline on the deck page');
    expect(p.content.showText).toBe(false);
    expect((p.session.state.outlineTree as OutlineNode[])[0].text).toBe('河流与湖泊');
    expect(deckDormantControls(companion.side).requests.at(-1)).toMatchObject({ code: 202, scene: 10026, data: sourceDocument });
    p.l.close();
  });
});
