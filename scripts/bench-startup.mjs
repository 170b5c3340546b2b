// Start-up time of the app against a bare browser launch, on this machine:
//   bare:  headless Chromium launched to a page with an input box, until that
//          input is painted;
//   host:  the built host started with the companion and cloud stand-ins,
//          until the chat page's input box is ready and the menu is drawn.
// Runs alternate (bare, host, bare, host ...) so both see the same load, and
// the medians are printed side by side with their ratio, then the median
// split of the host's own time. Needs a build (npm run build).
//
//   node scripts/bench-startup.mjs [runs]        (default 7, after one warm-up each)
//
// It binds the app's fixed ports: run it inside a private network namespace.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { median, requireBuild, spawnHost, startStandIns, until } from './lib/benchHost.mjs';
import { benchReport } from './lib/bench.mjs';

const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const runs = Math.max(1, Number(process.argv[2]) || 7);
const isRoot = process.getuid?.() === 0;
requireBuild();

// ------------------------------------------------------------------ bare

const INPUT_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><title>input</title><input autofocus placeholder="question">'
  + '<script>requestAnimationFrame(() => setTimeout(() => performance.mark("input-ready"), 0))</script>',
)}`;
const bareProfile = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-bare-'));

async function bareRun() {
  const t0 = Date.now();
  const browser = await puppeteer.launch({
    executablePath: chromium,
    ignoreDefaultArgs: true,
    pipe: true,
    headless: true,
    defaultViewport: null,
    args: ['--headless', `--user-data-dir=${bareProfile}`, '--no-first-run', '--remote-debugging-pipe', ...(isRoot ? ['--no-sandbox'] : []), INPUT_PAGE],
  });
  try {
    const page = await until(async () => (await browser.pages()).find((p) => p.url().startsWith('data:')), 20000, 'the input page');
    const at = await page.waitForFunction(() => {
      const m = performance.getEntriesByName('input-ready', 'mark')[0];
      return m ? performance.timeOrigin + m.startTime : false;
    }, { polling: 20, timeout: 20000 }).then((h) => h.jsonValue());
    return at - t0;
  } finally {
    await browser.close().catch(() => {});
  }
}

// ------------------------------------------------------------------ host

const standIns = await startStandIns();
const { companion } = standIns;

async function hostRun() {
  const connectionsBefore = companion.ws.openConnections();
  const host = await spawnHost(standIns, { QUILLON_STARTUP_MARKS: '1' });
  const t0 = host.startedAt;
  // the companion link, seen from the stand-in's side
  let companionAt;
  const watch = setInterval(() => { if (companionAt === undefined && companion.ws.openConnections() > connectionsBefore) companionAt = Date.now(); }, 2);
  try {
    const page = await host.mainPage();
    const p = await page.waitForFunction(() => {
      const mark = (n) => performance.getEntriesByName(n, 'mark')[0]?.startTime;
      const input = mark('chat-input-ready');
      const menu = mark('menu-drawn');
      if (input === undefined || menu === undefined) return false;
      const nav = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const o = performance.timeOrigin;
      return { origin: o, response: o + nav.responseEnd, dcl: o + nav.domContentLoadedEventEnd, fcp: fcp === undefined ? undefined : o + fcp, menu: o + menu, input: o + input };
    }, { polling: 20, timeout: 30000 }).then((h) => h.jsonValue());
    await until(() => /\[startup-marks\]/.test(host.output()), 10000, 'the host\'s start marks');
    await until(() => companionAt !== undefined, 10000, 'the companion link');
    const marks = JSON.parse(/\[startup-marks\] (.*)/.exec(host.output())[1]);
    const ready = Math.max(p.menu, p.input);
    return {
      total: ready - t0,
      split: {
        'node start to host entry': marks.entry - t0,
        'single-instance lock': marks.lock - marks.entry,
        'relay and main page server': marks.pageServer - marks.lock,
        'Chromium launch, boot page, bridge': marks.window - marks.pageServer,
        'main page requested to served': p.response - marks.window,
        'scripts loaded and run (DOMContentLoaded)': p.dcl - p.response,
        'first paint after DOMContentLoaded': (p.fcp ?? p.dcl) - p.dcl,
        'menu drawn after first paint': p.menu - (p.fcp ?? p.dcl),
        'chat input ready after first paint': p.input - (p.fcp ?? p.dcl),
      },
      after: {
        'page load event': marks.pageLoaded - t0,
        'companion connected': companionAt - t0,
        'host start sequence done': marks.sequence - t0,
      },
    };
  } finally {
    clearInterval(watch);
    await host.stop();
    // the stand-in sees the old link close before the next run counts connections
    await until(() => companion.ws.openConnections() === 0, 5000, 'the companion link to close').catch(() => {});
  }
}

// ------------------------------------------------------------------ runs

const load0 = os.loadavg();
const bare = [];
const host = [];
try {
  // warm-up: profile folders created, files in the page cache
  await bareRun();
  await hostRun();
  for (let i = 0; i < runs; i++) {
    bare.push(await bareRun());
    host.push(await hostRun());
    process.stderr.write(`run ${i + 1}/${runs}: bare ${bare[i].toFixed(0)} ms, host ${host[i].total.toFixed(0)} ms\n`);
  }
} finally {
  await standIns.close();
  rmSync(bareProfile, { recursive: true, force: true, maxRetries: 3 });
}
const load1 = os.loadavg();

const mb = median(bare);
const mh = median(host.map((h) => h.total));
const report = benchReport('startup');
report.figure(`bare Chromium to an input (median of ${runs}; load ${load0[0].toFixed(1)} before, ${load1[0].toFixed(1)} after)`, mb, 'ms');
report.figure('host to the chat input and the menu', mh, 'ms');
report.figure('host / bare', mh / mb, '×');
for (const k of Object.keys(host[0].split)) report.figure(`  ${k}`, median(host.map((h) => h.split[k])), 'ms');
for (const k of Object.keys(host[0].after)) report.figure(`  from the host's start: ${k}`, median(host.map((h) => h.after[k])), 'ms');
report.done();
