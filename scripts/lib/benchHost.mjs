// The built host with the companion and cloud stand-ins, for the benchmarks:
// a per-user folder, headless Chromium and a DevTools port to watch the page
// through. Every process of a run is stopped by pid (they carry the run's
// folder in their environment).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MAIN_ORIGIN = 'http://localhost:45003';
const hostMain = path.join(root, 'build', 'host', 'main.js');

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [4, 1, 3, 2] gives 2.5.
 */
export const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
/**
 * Nearest-rank percentile, so the result is a measured sample: for 20 samples and p = 95, ceil(19)
 * - 1 picks index 18, the second largest. An empty list gives 0.
 */
export const percentile = (xs, p) => { const s = [...xs].sort((a, b) => a - b); return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : 0; };

/**
 * Resolves with the first truthy value of `fn`. The deadline is checked after a try, so `fn` runs
 * at least once; if it throws, the wait ends with that error.
 */
export async function until(fn, ms, what) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

export function requireBuild() {
  if (!existsSync(hostMain) || !existsSync(path.join(root, 'dist', 'index.html'))) {
    console.error('the app is not built: run "npm run build" first');
    process.exit(1);
  }
}

/**
 * Listening on port 0 lets the kernel pick a free port. It is handed out only once the probe
 * socket has closed, so another process can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => resolve(port)); });
  });
}

/**
 * Entries in `environ` are separated by NUL, and `marker` must equal a whole `NAME=value` entry,
 * so a longer folder name with the same start does not match. Processes that cannot be read are
 * skipped.
 */
function processesOf(marker) {
  const pids = [];
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e) || Number(e) === process.pid) continue;
    try { if (readFileSync(`/proc/${e}/environ`, 'utf8').split('\0').includes(marker)) pids.push(Number(e)); } catch { /* gone */ }
  }
  return pids;
}
/**
 * A killed process keeps its /proc entry until its parent reaps it, so state Z, as in `412 (node)
 * Z`, counts as dead.
 */
const alive = (pid) => { try { return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8')); } catch { return false; } };

/** A per-user folder with both stand-ins running on it. */
export async function startStandIns() {
  const { startCompanionPeer } = await import(path.join(root, 'build/peers/companion/index.js'));
  const { startCloudPeer } = await import(path.join(root, 'build/peers/cloud/server.js'));
  const appData = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-'));
  const userFolder = path.join(appData, 'QuillonAssistant');
  mkdirSync(userFolder, { recursive: true });
  const companion = await startCompanionPeer({ userFolder, config: { language: 0 } });
  const cloud = await startCloudPeer();
  return {
    appData, userFolder, companion, cloud,
    async close() {
      await companion.close();
      await cloud.close();
      rmSync(appData, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** Start the host on the stand-ins' folder; `startedAt` is the wall time just before the spawn. */
export async function spawnHost(standIns, env = {}) {
  const devtoolsPort = await freePort();
  const { appData, cloud } = standIns;
  let out = '';
  // Taken after the port search, so that wait is not counted as startup time.
  const startedAt = Date.now();
  const proc = spawn(process.execPath, [hostMain], {
    cwd: root,
    env: {
      ...process.env,
      QUILLON_APPDATA: appData,
      QUILLON_HEADLESS: '1',
      QUILLON_DEVTOOLS_PORT: String(devtoolsPort),
      QUILLON_DEV: '',
      QUILLON_NO_ARGS: '',
      QUILLON_BASE_URL: cloud.url,
      QUILLON_CHAT_URL: cloud.url,
      QUILLON_CDN_URL: cloud.url,
      QUILLON_CLOUD_SIGN_KEY: cloud.keys.signKey,
      QUILLON_CLOUD_SIGN_NONCE: cloud.keys.signNonce,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes must be read continuously, or a chatty host could block on a full one.
  proc.stdout.on('data', (c) => { out += c; });
  proc.stderr.on('data', (c) => { out += c; });
  let browser;
  return {
    startedAt,
    output: () => out,
    /** The main window's page, once it is on the main origin. */
    async mainPage() {
      // Connecting fails until the DevTools port listens; returning undefined turns each failure
      // into another try.
      browser = await until(async () => {
        try { return await puppeteer.connect({ browserURL: `http://127.0.0.1:${devtoolsPort}`, defaultViewport: null, protocolTimeout: 120000 }); } catch { return undefined; }
      }, 30000, `DevTools\n${out}`);
      const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(MAIN_ORIGIN), { timeout: 30000 });
      return target.page();
    },
    async stop() {
      await browser?.disconnect().catch(() => {});
      try { proc.kill('SIGTERM'); } catch { /* gone */ }
      // A process ended by a signal leaves `exitCode` null, hence the second test. A timeout is
      // swallowed so the forced kill below still runs.
      await until(() => proc.exitCode !== null || proc.signalCode !== null, 8000, 'the host to exit').catch(() => {});
      const marker = `QUILLON_APPDATA=${appData}`;
      // Up to three sweeps catch processes that appear while earlier ones are being killed.
      for (let i = 0; i < 3; i++) {
        const left = processesOf(marker).filter(alive);
        if (!left.length) break;
        for (const pid of left) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
        await sleep(300);
      }
    },
  };
}
