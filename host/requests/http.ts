// The host's own HTTP(S) GETs: downloads streamed into files and small bodies
// read into memory. A download is written to a temporary file beside its
// destination and renamed only once the whole body has arrived with a 2xx
// status, so an error page or a broken transfer never leaves a file behind.
//
// One time-out rule for every transfer: it is given up once it stays silent
// for the idle time (no answer, or no bytes for that long). A transfer that
// keeps moving is never cut, however large the file and slow the line.
import { randomBytes } from 'node:crypto';
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { declaredTooLarge, TooLargeError } from '../../common/cappedRead.js';
import { checkedLookup } from '../netAddress.js';

export interface GetOptions {
  /** Agent for https addresses (tests trust their own certificate through it, never globally). */
  httpsAgent?: https.Agent;
  /** A transfer that stays silent this long is given up. */
  idleTimeoutMs?: number;
  /** Reads into memory only: a request that takes longer than this in total is given up. */
  totalTimeoutMs?: number;
  /** When given, only hosts whose address passes it are contacted (checked again after each redirect). */
  addressAllowed?: (address: string) => boolean;
  /** A body larger than this is not taken (the transfer is given up as soon as it passes it). */
  maxBytes?: number;
  /** What the body is, for the message when it is too large ("the template file"). */
  what?: string;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

function open(url: URL, opts: GetOptions): Promise<{ res: http.IncomingMessage; req: http.ClientRequest }> {
  return new Promise((resolve, reject) => {
    const idle = opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    const allowed = opts.addressAllowed;
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (allowed && net.isIP(literal) && !allowed(literal)) {
      reject(new Error(`${url.hostname} is a local or private address`));
      return;
    }
    const lookup = allowed ? checkedLookup(allowed) : undefined;
    const req = url.protocol === 'https:'
      ? https.request(url, { method: 'GET', agent: opts.httpsAgent, ...(lookup ? { lookup } : {}) })
      : http.request(url, { method: 'GET', ...(lookup ? { lookup, agent: false } : {}) });
    req.setTimeout(idle, () => req.destroy(new Error(`no answer within ${idle} ms`)));
    req.on('error', reject);
    req.on('response', (res) => resolve({ res, req }));
    req.end();
  });
}

function withTotalLimit<T>(work: Promise<T>, req: () => http.ClientRequest | undefined, ms?: number): Promise<T> {
  if (!ms) return work;
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = new Error(`not finished within ${ms} ms`);
      req()?.destroy(err);
      reject(err);
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function checkProtocol(url: URL, allowed: readonly string[]): void {
  if (!allowed.includes(url.protocol)) throw new Error(`unsupported address scheme ${url.protocol} (expected ${allowed.join(' or ')})`);
}

/** A hidden name beside `destination` that never starts with a digit (the template folder counts names that do). */
export function temporaryNameBeside(destination: string): string {
  return path.join(path.dirname(destination), `.${path.basename(destination)}.${randomBytes(6).toString('hex')}.part`);
}

/**
 * GET `address` and stream the body into `destination`. Resolves once the
 * file is complete; rejects (leaving no file, and any older file at the
 * destination as it was) on a non-2xx status, a broken transfer or a write failure.
 */
export async function downloadToFile(address: string, destination: string, protocols: readonly string[], opts: GetOptions = {}): Promise<void> {
  const url = new URL(address);
  checkProtocol(url, protocols);
  if (typeof destination !== 'string' || destination === '') throw new Error('no destination path');
  const temp = temporaryNameBeside(destination);
  let file: ReturnType<typeof createWriteStream> | undefined;
  try {
    const { res } = await open(url, opts);
    const status = res.statusCode ?? 0;
    if (status < 200 || status > 299) {
      res.resume();
      throw new Error(`HTTP status ${status}`);
    }
    const what = opts.what ?? 'the file';
    if (opts.maxBytes !== undefined && declaredTooLarge(res.headers['content-length'], opts.maxBytes)) {
      res.destroy();
      throw new TooLargeError(what, opts.maxBytes);
    }
    const expected = res.headers['content-length'] !== undefined ? Number(res.headers['content-length']) : undefined;
    let received = 0;
    res.on('data', (c: Buffer) => { received += c.length; });
    let broken = false;
    res.on('aborted', () => { broken = true; });
    file = createWriteStream(temp, { flags: 'wx' });
    await (opts.maxBytes !== undefined ? pipeline(res, byteCap(opts.maxBytes, what), file) : pipeline(res, file));
    if (broken || !res.complete) throw new Error('the transfer broke off');
    if (expected !== undefined && Number.isFinite(expected) && received !== expected) {
      throw new Error(`the transfer broke off after ${received} of ${expected} bytes`);
    }
    renameSync(temp, destination);
  } catch (err) {
    // A transfer can break while the file is still being opened: wait until the
    // stream has let go of it, or the file would appear after its removal.
    const stream = file;
    if (stream && !stream.closed) await new Promise<void>((resolve) => { stream.once('close', () => resolve()); if (!stream.destroyed) stream.destroy(); });
    rmSync(temp, { force: true });
    throw err;
  }
}

/** A stream stage that passes bytes on until more than `maxBytes` have come, and then fails. */
export function byteCap(maxBytes: number, what: string): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(new TooLargeError(what, maxBytes));
      else done(null, chunk);
    },
  });
}

/** GET `address` into memory (pictures). Follows up to five redirects within the allowed schemes. */
export async function getBytes(address: string, protocols: readonly string[], opts: GetOptions = {}): Promise<Buffer> {
  let url = new URL(address);
  let req: http.ClientRequest | undefined;
  const work = (async () => {
    for (let hop = 0; hop <= 5; hop++) {
      checkProtocol(url, protocols);
      const opened = await open(url, opts);
      req = opened.req;
      const { res } = opened;
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        url = new URL(res.headers.location, url);
        continue;
      }
      if (status < 200 || status > 299) {
        res.resume();
        throw new Error(`HTTP status ${status}`);
      }
      const chunks: Buffer[] = [];
      for await (const c of res) chunks.push(c as Buffer);
      if (!res.complete) throw new Error('the transfer broke off');
      return Buffer.concat(chunks);
    }
    throw new Error('too many redirects');
  })();
  return withTotalLimit(work, () => req, opts.totalTimeoutMs);
}
