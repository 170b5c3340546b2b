/*
 * Runs devToolsAllowed on real files under one temporary root, with a folder per case, and deletes
 * the tree at the end. The last test changes one file between calls, so a remembered answer would
 * fail it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { devToolsAllowed } from './devLock.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'devlock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('dev.lock decides whether F12 opens the developer tools', () => {
  it.each([
    ['"1"', '1', true],
    ['"1" and a line feed', '1\n', false],
    ['"0"', '0', false],
    ['" 1"', ' 1', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('%s', (label, content, allowed) => {
    // The labels for "1" and " 1" both reduce to `_1_`; the random suffix from mkdtempSync keeps
    // their folders apart.
    const f = mkdtempSync(path.join(root, label.replace(/\W+/g, '_')));
    if (content !== undefined) writeFileSync(path.join(f, 'dev.lock'), content, 'utf8');
    expect(devToolsAllowed(f)).toBe(allowed);
  });

  it('is read anew at every press', () => {
    const f = mkdtempSync(path.join(root, 'again'));
    const file = path.join(f, 'dev.lock');
    writeFileSync(file, '0');
    expect(devToolsAllowed(f)).toBe(false);
    writeFileSync(file, '1');
    expect(devToolsAllowed(f)).toBe(true);
    rmSync(file);
    expect(devToolsAllowed(f)).toBe(false);
  });
});
