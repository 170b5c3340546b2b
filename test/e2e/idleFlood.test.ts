// Another program on this machine opens more silent connections to the app's
// three loopback servers than the host has file handles: the servers go on
// answering the app's pages, and the host keeps only a bounded number of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FILE_SERVER_PORT, LOCAL_API_PORT, MAIN_PAGE_PORT } from '../../common/loopback.js';
import { until, useApp } from './harness.js';

const app = useApp({ shots: 'idle-flood' });

/** A program that opens `count` silent connections to a port, a few hundred at a time, says how many are open, and holds them. */
const FLOODER = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
const held = [];
let open = 0;
(async () => {
  for (let done = 0; done < count; done += 200) {
    await Promise.all(Array.from({ length: Math.min(200, count - done) }, () => new Promise((settle) => {
      const s = net.connect(port, '127.0.0.1');
      held.push(s);
      s.on('connect', () => { open++; settle(); });
      s.on('error', settle);
      s.on('close', () => settle());
    })));
  }
  process.stdout.write('connected ' + open + '\\n');
})();
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

function flood(port: number, count: number): { child: ChildProcess; done: Promise<number> } {
  const child = spawn(process.execPath, ['-e', FLOODER, String(port), String(count)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const done = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /connected (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the flooder ended (${code}) before it was done`)));
  });
  return { child, done };
}

/** File handles the host process holds. */
const handlesOfHost = () => readdirSync(`/proc/${app.host.proc.pid}/fd`).length;

describe('a flood of idle connections from another program', () => {
  it('past the host\'s file handles: the static, local API and main page servers all go on answering', async () => {
    // Three programs of 7,000 each: 21,000 connections, more than the host may hold open (20,000 here).
    const floods = [FILE_SERVER_PORT, LOCAL_API_PORT, MAIN_PAGE_PORT].map((port) => flood(port, 7000));
    try {
      const connected = await Promise.all(floods.map((f) => f.done));
      expect(connected.reduce((a, b) => a + b, 0)).toBeGreaterThan(20000);
      const ask = (url: string, init: RequestInit = {}) => fetch(url, { ...init, signal: AbortSignal.timeout(20000) });
      expect((await ask(`http://127.0.0.1:${FILE_SERVER_PORT}/api/aiExample.json`)).status).toBe(200);
      expect(await (await ask(`http://127.0.0.1:${LOCAL_API_PORT}/api/ppt/acquire`, { method: 'POST' })).json()).toMatchObject({ code: 200 });
      expect((await ask(`http://localhost:${MAIN_PAGE_PORT}/`)).status).toBe(200);
      // The host let go of the silent ones past each server's bound.
      await until(() => handlesOfHost() < 2000, 20000, 'the host to hold few connections');
      // The main page still reaches its host.
      expect(await app.page.evaluate(() => document.querySelector('.my-menu') !== null)).toBe(true);
    } finally {
      for (const f of floods) f.child.kill('SIGKILL');
    }
  }, 180000);
});
