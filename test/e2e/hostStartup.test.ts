// Host start-up against the real host process and headless Chromium.
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { after, hostProcessesOf, MAIN_ORIGIN, painted, reloadWithoutPageScripts, shotsFolder, startHost, until, watchFor, type HostRun } from './harness.js';

const START = '主进程已启动';
const STOP = '主进程已关闭';
const CRASH = '渲染进程崩溃';

/** Record the launch-argument pushes the page receives, with their arrival times. */
async function recordPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pushes: { t: number; args: unknown }[]; quillonHost: { on(n: string, f: (...a: unknown[]) => void): void } };
    w.pushes = [];
    w.quillonHost.on('pushLaunchArgs', (args) => w.pushes.push({ t: performance.now(), args }));
  });
}
const pushes = (page: Page) => page.evaluate(() => (window as unknown as { pushes: { t: number; args: unknown }[] }).pushes);

async function windowState(page: Page): Promise<string> {
  const s = await page.createCDPSession();
  try {
    const { windowId } = await s.send('Browser.getWindowForTarget');
    return (await s.send('Browser.getWindowBounds', { windowId })).bounds.windowState ?? 'normal';
  } finally {
    await s.detach().catch(() => {});
  }
}

/** Add an iframe to the main page and return its frame. */
async function addFrame(page: Page, src: string) {
  await page.evaluate((s) => new Promise<void>((resolve) => {
    const f = document.createElement('iframe');
    f.src = s;
    f.onload = () => resolve();
    document.body.appendChild(f);
  }), src);
  return until(() => page.frames().find((f) => f.url() === src), 5000, `frame ${src}`);
}

describe('a running host', () => {
  let host: HostRun;
  let page: Page;
  beforeAll(async () => {
    host = await startHost({ args: ['talvo'] });
    page = await host.mainPage();
  });
  afterAll(async () => { await host?.stop(); });

  it('shows the main page maximized and logs the start line', async () => {
    expect(await page.title()).toBe('Talvo');
    await until(async () => (await windowState(page)) === 'maximized', 5000, 'a maximized window');
    const [w, h] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    expect(w).toBeGreaterThanOrEqual(1080);
    expect(h).toBeGreaterThanOrEqual(720);
    await page.waitForSelector('.my-menu', { timeout: 30000 });
    await painted(page);
    await page.screenshot({ path: path.join(shotsFolder('host-startup'), 'main-window.png') });
    await until(() => host.dayLog().includes(START), 5000, 'the start line');
    expect(host.dayLog()).toMatch(new RegExp(`^\\d{4}-\\d{1,2}-\\d{1,2}-\\d{1,2}:\\d{2}:\\d{2}-${START}$`, 'm'));
  });

  it('pushes the arguments every 500 ms until acknowledged; a frame cannot acknowledge for the page', async () => {
    // The page's own policy admits frames from the static file server only; the same-site frame
    // below stands for a frame that got in anyway, so the host's own check is what is tested.
    await page.setBypassCSP(true);
    await reloadWithoutPageScripts(page);
    await recordPushes(page);
    // The exact cadence is held under a fake clock in the host's own tests; here the
    // pushes are seen to repeat, never closer than a timer allows.
    const first = await until(async () => { const p = await pushes(page); return p.length >= 3 ? p : undefined; }, 15000, 'three pushes');
    expect(first.every((p) => JSON.stringify(p.args) === '["talvo"]')).toBe(true);
    for (let i = 1; i < first.length; i++) {
      const gap = first[i]!.t - first[i - 1]!.t;
      expect(gap).toBeGreaterThan(350);
    }

    // A frame of another site (the editor view's and the speech page's origin) gets neither the bridge nor the raw binding.
    const cross = await addFrame(page, 'http://127.0.0.1:45001/api/cross-site-probe.html');
    expect(await cross.evaluate(() => [typeof (window as never as Record<string, unknown>).quillonHost, typeof (window as never as Record<string, unknown>).__quillonHostCall]))
      .toEqual(['undefined', 'undefined']);
    // A frame of another origin never loads in the app's window now; a frame of the main page's
    // own origin shares its process and so has the raw binding: the host refuses its call.
    const same = await addFrame(page, `${MAIN_ORIGIN}/frame-probe.txt`);
    await same.evaluate(() => {
      const w = window as never as Record<string, (s: string) => void>;
      if (typeof w.__quillonHostCall === 'function') w.__quillonHostCall(JSON.stringify({ id: 'f1', kind: 'send', name: 'ackLaunchArgs', args: [] }));
    });
    await until(() => host.output().includes(`refused a host call from ${MAIN_ORIGIN} (not the main frame)`), 5000, 'the refusal');
    const before = (await pushes(page)).length;
    await until(async () => (await pushes(page)).length >= before + 2, 15000, 'pushes going on after the refusal');

    // The page's own acknowledgement stops them. A call answered after it means the host
    // has taken the acknowledgement, and every push sent before it has arrived.
    await page.evaluate(async () => {
      const host = (window as unknown as { quillonHost: { send(n: string): void; invoke(n: string): Promise<unknown> } }).quillonHost;
      host.send('ackLaunchArgs');
      await host.invoke('noSuchCall');
    });
    const stopped = (await pushes(page)).length;
    // more than two push periods with none
    await watchFor(1300);
    expect((await pushes(page)).length).toBe(stopped);
  });

  it('a second start exits at once and leaves the first instance alone', async () => {
    writeFileSync(path.join(host.userFolder, 'running.lock'), '1');
    const log = host.dayLog();
    const targets = (await page.browser().pages()).map((p) => p.url());
    const t = Date.now();
    const second = await startHost({ appData: host.appData, args: ['other'] });
    expect(await second.exited()).toBe(0);
    expect(Date.now() - t).toBeLessThan(5000);
    expect(second.output()).not.toContain(START);
    // the first instance only closes a later start's connection: once the second has exited, all it set off is over
    expect(host.readFile('running.lock')).toBe('1');
    expect(host.dayLog()).toBe(log);
    expect((await page.browser().pages()).map((p) => p.url())).toEqual(targets);
    expect(host.proc.exitCode).toBeNull();
    // the first instance's bridge still answers
    expect(await page.evaluate(() => (window as unknown as { quillonHost: { invoke(n: string): Promise<unknown> } }).quillonHost.invoke('noSuchCall'))).toEqual({ error: 'no handler for noSuchCall' });
  });

  it('closing the window writes "0" and the stop line, then the host exits', async () => {
    await page.close();
    expect(await Promise.race([host.exited(), after(10000, 'still running')])).toBe(0);
    expect(host.readFile('running.lock')).toBe('0');
    expect(host.dayLog().trimEnd().endsWith(`-${STOP}`)).toBe(true);
  });
});

describe('a crash of the main page', () => {
  let host: HostRun;
  afterAll(async () => { await host?.stop(); });

  it('is logged, writes neither "0" nor the stop line, and relaunches the app', async () => {
    host = await startHost({ args: ['talvo'] });
    const page = await host.mainPage();
    await until(() => host.dayLog().includes(START), 5000, 'the start line');
    writeFileSync(path.join(host.userFolder, 'running.lock'), '1');
    const firstPid = host.proc.pid!;
    const s = await page.createCDPSession();
    void s.send('Page.crash').catch(() => {});
    expect(await Promise.race([host.exited(), after(15000, 'still running')])).toBe(0);
    const relaunched = await until(() => hostProcessesOf(host.appData).filter((p) => p !== firstPid)[0], 10000, 'the relaunched host');
    // the relaunched host knows how many crash relaunches came before it
    expect(readFileSync(`/proc/${relaunched}/environ`, 'utf8')).toMatch(/QUILLON_CRASH_RELAUNCHES=\d+/);
    expect(readFileSync(`/proc/${relaunched}/cmdline`, 'utf8').split('\0')).toContain('talvo');
    await host.detach();
    const again = await host.mainPage(40000);
    expect(await again.title()).toBe('Talvo');
    await until(() => host.dayLog().split(START).length === 3, 10000, 'the second start line');
    const log = host.dayLog();
    expect(log).toContain(`-${CRASH}\n`);
    expect(log).not.toContain(STOP);
    expect(host.readFile('running.lock')).toBe('1');
  });
});

describe('the no-arguments switch', () => {
  let host: HostRun;
  afterAll(async () => { await host?.stop(); });

  it('pushes nothing and prints "111"', async () => {
    host = await startHost({ args: ['talvo'], env: { QUILLON_NO_ARGS: '1' } });
    const page = await host.mainPage();
    await reloadWithoutPageScripts(page);
    await recordPushes(page);
    // three push periods with none
    await watchFor(1500);
    expect(await pushes(page)).toEqual([]);
    expect(host.output()).toMatch(/^111$/m);
  });
});

describe('a port another program holds', () => {
  it.each([
    [45001, 'the editor page'],
    [45002, "the editor's local API"],
    [45003, 'the main page'],
  ])('port %i: the app says so in plain words and exits with 1', async (port, purpose) => {
    const squatter = http.createServer();
    await new Promise<void>((r) => squatter.listen(port, '127.0.0.1', () => r()));
    const host = await startHost();
    try {
      const code = await Promise.race([host.exited(), after(60_000, 'still running')]);
      expect(code, host.output()).toBe(1);
      const line = `Port ${port} on 127.0.0.1 is in use by another program; ${purpose} needs it.`;
      expect(host.output()).toContain(line);
      expect(host.output()).not.toMatch(/Unhandled Rejection|Uncaught Exception/);
      if (port !== 45003) expect(host.dayLog()).toContain(line);
    } finally {
      await host.stop();
      await new Promise((r) => squatter.close(r));
    }
  }, 90_000);
});

