// Opening and closing the editor view again and again in the app, as a user
// does from the deck page: the app with its stand-ins, a stored deck of ten
// slides of every element kind, shown and then left through the header's back
// button (the deck saved, the view closed), twenty times. The main page stays
// on its chat page, whose speech frame comes from the editor's site, so the
// renderer that draws the editor is kept from one view to the next and
// whatever a closed view leaves behind stays in it.
// Goal: the renderer's heap after collection, with the twentieth view open,
// within 20 % of the first.
//
//   unshare -n sh -c 'ip link set lo up && exec node scripts/bench-editor-view.mjs'   (after npm run build)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { requireBuild, root, spawnHost, startStandIns, until } from './lib/benchHost.mjs';
import { benchReport } from './lib/bench.mjs';

requireBuild();
const OPENS = Number(process.argv[2]) || 20;
const GOAL = 1.2;
const EDITOR = '/folialist/dist/index.html';

const post = async (route, body) =>
  (await fetch(`http://127.0.0.1:45002${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json();

const every = JSON.parse(readFileSync(path.join(root, 'editor/core/fixtures/deck-every-kind.json'), 'utf8'));
const deck = Array.from({ length: 10 }, (_, k) => ({ ...every[0], id: `slide-${k}`, elements: every[0].elements.map((e) => ({ ...e, id: `${e.id}-${k}` })) }));

const standIns = await startStandIns();
const host = await spawnHost(standIns);
const heaps = [];
try {
  const page = await host.mainPage();
  await page.waitForSelector('.my-menu', { timeout: 60000 });
  // the chat page's speech frame is there: the editor's site has a renderer of its own that outlives each view
  await until(() => page.frames().some((f) => f.url().includes('/api/tts/')), 60000, 'the speech frame');
  const seen = new Set();
  for (let open = 1; open <= OPENS; open++) {
    await post('/api/ppt/save', { param1: String(standIns.companion.ws.port), tableId: 7, historyEnter: true, locale: 'zh', data: { botMessage: JSON.stringify(deck), coverTitle: 'bench', templatePath: '' } });
    await post('/api/ppt/start');
    const target = await until(() => page.browser().targets().find((t) => t.url().includes(EDITOR) && t.type() === 'other' && !seen.has(t)), 60000, 'the editor view');
    seen.add(target);
    const frame = await until(() => page.frames().find((f) => f.url().includes(EDITOR) && !f.detached), 60000, 'the editor frame');
    await until(async () => (await frame.$$eval('.thumbnail-list .thumbnail-item', (l) => l.length).catch(() => 0)) === deck.length && !(await frame.$('.editor.masked').catch(() => true)), 60000, 'the deck shown');
    const session = await target.createCDPSession();
    for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    await session.detach();
    heaps.push(usedSize / 1024 / 1024);
    console.log(`view ${open}: the renderer's heap after collection ${heaps.at(-1).toFixed(1)} MiB`);
    await frame.click('.header-back');
    await until(() => !page.frames().some((f) => f.url().includes(EDITOR) && !f.detached), 60000, 'the view to close');
  }
} finally {
  await host.stop();
  await standIns.close();
}

const report = benchReport('editor-view');
report.figure(`renderer heap after collection, view 1 / view ${OPENS}`, `${heaps[0]?.toFixed(1)} / ${heaps.at(-1)?.toFixed(1)} MiB`);
report.figure('largest heap of the views', Math.max(...heaps), 'MiB');
report.atMost(`renderer heap, view ${OPENS} / view 1`, heaps.length === OPENS ? heaps.at(-1) / heaps[0] : NaN, GOAL, '×');
report.done();
