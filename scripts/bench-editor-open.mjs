// Opening a slide of many text boxes in the real editor page: the app with
// its stand-ins, a stored deck whose second slide holds 1,000 and then 10,000
// text boxes, and the time from turning to that slide until every box is on
// the canvas and the frame that shows them is drawn (median of five turns).
// Goal: 10,000 boxes open within 20 times the time of 1,000 (the cost grows
// about linearly with the elements). The page's heap after collection with
// the large slide open is printed beside it.
//
//   unshare -n sh -c 'ip link set lo up && exec node scripts/bench-editor-open.mjs'   (after npm run build)
import { median, requireBuild, sleep, spawnHost, startStandIns, until } from './lib/benchHost.mjs';
import { benchReport } from './lib/bench.mjs';

requireBuild();
const SIZES = [1000, 10000];
const TURNS = 5;
const GOAL = 20;

const post = async (route, body) =>
  (await fetch(`http://127.0.0.1:45002${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json();

/** A deck of a title slide and a slide of n text boxes in a grid. */
function deck(n) {
  const boxes = Array.from({ length: n }, (_, i) => ({
    id: `t${i}`, type: 'text', left: (i % 40) * 24, top: (Math.floor(i / 40) % 25) * 22, width: 60, height: 50, rotate: 0,
    content: `<p>box ${i}</p>`, defaultFontName: 'Microsoft Yahei', defaultColor: '#333',
  }));
  return [
    { id: 'title', elements: [{ id: 'cover', type: 'text', left: 100, top: 200, width: 800, height: 80, rotate: 0, content: '<p>标题</p>' }] },
    { id: 'many', elements: boxes },
  ];
}

/** In the editor page: make slide `index` current and resolve with the ms until `count` boxes are on the canvas and a frame has been drawn. */
function turnTo(frame, index, count) {
  return frame.evaluate((i, n) => new Promise((resolve) => {
    const app = document.querySelector('#app').__vue_app__;
    const slides = app.config.globalProperties.$pinia._s.get('slides');
    const t0 = performance.now();
    slides.updateSlideIndex(i);
    const look = () => {
      if (document.querySelectorAll('.canvas .editable-element-text, .viewport .editable-element-text').length >= n) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      } else {
        requestAnimationFrame(look);
      }
    };
    look();
  }), index, count);
}

const standIns = await startStandIns();
const host = await spawnHost(standIns);
const results = {};
let heapMiB = NaN;
try {
  const page = await host.mainPage();
  await page.waitForSelector('.my-menu', { timeout: 60000 });
  for (const n of SIZES) {
    await post('/api/ppt/save', { param1: String(standIns.companion.ws.port), tableId: 7, historyEnter: true, locale: 'zh', data: { botMessage: JSON.stringify(deck(n)), coverTitle: 'bench', templatePath: '' } });
    await post('/api/ppt/start');
    const frame = await until(() => page.frames().find((f) => f.url().includes('/folialist/dist/index.html') && !f.detached), 60000, 'the editor view');
    await until(async () => (await frame.$('.editor:not(.masked) .viewport-wrapper').catch(() => null)) !== null, 120000, 'the editor');
    // the slide list draws every slide once at the start: let it finish
    await until(async () => (await frame.$$eval(`.thumbnail-list .base-element-t${n - 1}`, (l) => l.length).catch(() => 0)) > 0, 300000, 'the thumbnails');
    const times = [];
    for (let turn = 0; turn < TURNS; turn++) {
      await turnTo(frame, 0, 1);
      await sleep(300);
      times.push(await turnTo(frame, 1, n));
    }
    results[n] = median(times);
    console.log(`${n} text boxes: ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${results[n].toFixed(0)} ms)`);
    if (n === SIZES.at(-1)) {
      const target = page.browser().targets().find((t) => t.url().includes('/folialist/dist/index.html'));
      const session = await target.createCDPSession();
      await session.send('HeapProfiler.collectGarbage');
      heapMiB = (await session.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
      await session.detach();
    }
    await post('/api/ppt/close');
    await until(() => !page.frames().some((f) => f.url().includes('/folialist/dist/index.html')), 60000, 'the editor to close');
  }
} finally {
  await host.stop();
  await standIns.close();
}

const report = benchReport('editor-open');
for (const n of SIZES) report.figure(`turning to a slide of ${n} text boxes (median of ${TURNS})`, results[n], 'ms');
report.atMost(`a slide of ${SIZES[1]} text boxes / ${SIZES[0]}`, results[SIZES[1]] / results[SIZES[0]], GOAL, '×');
report.figure(`the editor page's heap after collection with ${SIZES[1]} boxes open`, heapMiB, 'MiB');
report.done();
