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
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import net from 'node:net';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const runs = Math.max(1, Number(process.argv[2]) || 7);
const hostMain = path.join(root, 'build', 'host', 'main.js');
const MAIN_ORIGIN = 'http://localhost:45003';
const isRoot = process.getuid?.() === 0;

if (!existsSync(hostMain) || !existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('the app is not built: run "npm run build" first');
  process.exit(1);
}

const { startCompanionPeer } = await import(path.join(root, 'build/peers/companion/index.js'));
const { startCloudPeer } = await import(path.join(root, 'build/peers/cloud/server.js'));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };

async function until(fn, ms, what) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => resolve(port)); });
  });
}

/** Processes started for one run: their environment names the run's folder. */
function processesOf(marker) {
  const pids = [];
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e) || Number(e) === process.pid) continue;
    try { if (readFileSync(`/proc/${e}/environ`, 'utf8').split('\0').includes(marker)) pids.push(Number(e)); } catch { /* gone */ }
  }
  return pids;
}
const alive = (pid) => { try { return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8')); } catch { return false; } };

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

const appData = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-host-'));
const userFolder = path.join(appData, 'QuillonAssistant');
mkdirSync(userFolder, { recursive: true });
const companion = await startCompanionPeer({ userFolder, config: { language: 0 } });
const cloud = await startCloudPeer();

async function hostRun() {
  const devtoolsPort = await freePort();
  const marker = `QUILLON_APPDATA=${appData}`;
  let out = '';
  const connectionsBefore = companion.ws.openConnections();
  const t0 = Date.now();
  const proc = spawn(process.execPath, [hostMain], {
    cwd: root,
    env: {
      ...process.env,
      QUILLON_APPDATA: appData,
      QUILLON_HEADLESS: '1',
      QUILLON_DEVTOOLS_PORT: String(devtoolsPort),
      QUILLON_STARTUP_MARKS: '1',
      QUILLON_DEV: '',
      QUILLON_NO_ARGS: '',
      QUILLON_BASE_URL: cloud.url,
      QUILLON_CHAT_URL: cloud.url,
      QUILLON_CDN_URL: cloud.url,
      QUILLON_CLOUD_SIGN_KEY: cloud.keys.signKey,
      QUILLON_CLOUD_SIGN_NONCE: cloud.keys.signNonce,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout.on('data', (c) => { out += c; });
  proc.stderr.on('data', (c) => { out += c; });
  // the companion link, seen from the stand-in's side
  let companionAt;
  const watch = setInterval(() => { if (companionAt === undefined && companion.ws.openConnections() > connectionsBefore) companionAt = Date.now(); }, 2);
  let browser;
  try {
    browser = await until(async () => {
      try { return await puppeteer.connect({ browserURL: `http://127.0.0.1:${devtoolsPort}`, defaultViewport: null }); } catch { return undefined; }
    }, 30000, `DevTools\n${out}`);
    const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(MAIN_ORIGIN), { timeout: 30000 });
    const page = await target.page();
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
    await until(() => /\[startup-marks\]/.test(out), 10000, 'the host\'s start marks');
    await until(() => companionAt !== undefined, 10000, 'the companion link');
    const marks = JSON.parse(/\[startup-marks\] (.*)/.exec(out)[1]);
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
    await browser?.disconnect().catch(() => {});
    try { proc.kill('SIGTERM'); } catch { /* gone */ }
    await until(() => proc.exitCode !== null || proc.signalCode !== null, 8000, 'the host to exit').catch(() => {});
    for (let i = 0; i < 3; i++) {
      const left = processesOf(marker).filter(alive);
      if (!left.length) break;
      for (const pid of left) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
      await sleep(300);
    }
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
  await companion.close();
  await cloud.close();
  rmSync(appData, { recursive: true, force: true, maxRetries: 3 });
  rmSync(bareProfile, { recursive: true, force: true, maxRetries: 3 });
}
const load1 = os.loadavg();

const mb = median(bare);
const mh = median(host.map((h) => h.total));
const fmt = (ms) => `${ms.toFixed(0).padStart(6)} ms`;
console.log(`start-up, median of ${runs} runs (load average ${load0[0].toFixed(1)} before, ${load1[0].toFixed(1)} after, ${os.cpus().length} cores)`);
console.log(`  bare Chromium to an input   ${fmt(mb)}`);
console.log(`  host to chat input and menu ${fmt(mh)}`);
console.log(`  ratio                       ${(mh / mb).toFixed(2).padStart(9)}`);
console.log('split of the host\'s time (medians):');
for (const k of Object.keys(host[0].split)) console.log(`  ${k.padEnd(44)} ${fmt(median(host.map((h) => h.split[k])))}`);
console.log('afterwards, from the host\'s start (medians):');
for (const k of Object.keys(host[0].after)) console.log(`  ${k.padEnd(44)} ${fmt(median(host.map((h) => h.after[k])))}`);
