// @vitest-environment happy-dom
// The deck page's dormant flows must stay out of reach of everything outside
// the app: a launch argument and the companion's open-page datagram name a
// page, and neither may bring a query (the quit key, an outline to parse) or
// any other path with it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { FakeHostBridge, hostBridge, setHostBridge } from '../../shell/bridge';
import { launchTarget } from '../../shell/components/menuEntries';
import { createHostMessageDispatcher } from '../../shell/dispatch';
import { createAppRouter } from '../../shell/router';
import { pagePathFor } from '../../shell/dispatch/pages';
import { useCodeStore, useContentStore, useTestStore } from '../../shell/stores';

/**
 * A well-formed one-node outline, percent-encoded so that it would arrive as a readable query
 * value if a name's query were ever kept.
 */
const OUTLINE = encodeURIComponent(JSON.stringify([{ text: 'x', type: 'cover_title' }]));
/**
 * Each entry attaches something to a page name, or stands without one: a query, a fragment, a ".."
 * segment or a bare ampersand. The launch argument and the datagram tests both run the whole list,
 * so a new form added here is tried on both ways in.
 */
const HOSTILE_NAMES = [
  'generateMaster?closeBack=closeBack',
  '/generateMaster?closeBack=closeBack',
  `generateMaster?messageTreeWord=${OUTLINE}`,
  'generateMaster?messageTreeWord=%7B%22broken',
  'generateMaster#closeBack',
  'generateMaster/../generateMaster?closeBack=closeBack',
  'newppt?closeBack=closeBack&open=true&i=%7B%7D',
  'generateMaster&closeBack=closeBack',
  '?closeBack=closeBack',
];
const PAGE_PATHS = ['/', '/writingAssistant', '/generateMaster', '/newppt'];

/**
 * Undefined passes, because then no page is opened. Any other target must equal a listed path
 * exactly, so "/generateMaster?x=1" already fails on the first line; the real router then confirms
 * that the path resolves with no query and no hash.
 */
function expectBare(target: string | undefined): void {
  expect(target === undefined || PAGE_PATHS.includes(target), String(target)).toBe(true);
  if (target === undefined) return;
  const to = createAppRouter().resolve(target);
  expect(to.query).toEqual({});
  expect(to.hash).toBe('');
}

describe('dormant deck flows from outside', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    setHostBridge(new FakeHostBridge());
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setHostBridge(undefined);
  });

  it.each(HOSTILE_NAMES)('the launch argument %j opens a page without a query', (name) => {
    const logs: string[] = [];
    expectBare(pagePathFor(launchTarget([name]).name, (l) => logs.push(l)));
    expect(logs).toHaveLength(1); // an unknown page is named in the day log
  });

  it('several launch arguments joined are no way in either', () => {
    // The name and the query come as separate arguments here, so neither one alone carries both
    // parts.
    expectBare(pagePathFor(launchTarget(['generateMaster', '?closeBack=closeBack']).name, () => {}));
  });

  it.each(HOSTILE_NAMES)('the open-page datagram %j opens a page without a query', async (name) => {
    const navigated: string[] = [];
    const content = useContentStore();
    content.disableMenu = true;
    const dispatch = createHostMessageDispatcher({
      code: useCodeStore(), content, test: useTestStore(), bridge: hostBridge, log: () => {},
      navigate: (p) => navigated.push(p), getChatWritingConfig: async () => ({}),
    });
    dispatch(new TextEncoder().encode(JSON.stringify({ code: 71000, data: { func_router: name } })));
    // The async form also lets promise callbacks run between timers, so a navigation that waits on
    // either has happened by the time of the check.
    await vi.advanceTimersByTimeAsync(1000);
    // This count is needed: with no navigation, navigated[0] would be undefined and expectBare
    // would accept it.
    expect(navigated).toHaveLength(1);
    expectBare(navigated[0]);
  });

  it('only the deck page itself sets what would open a dormant flow', () => {
    const root = path.resolve(__dirname, '../..');
    const files: string[] = [];
    // Test files are passed over because they set these flags themselves; this one spells out
    // every pattern below.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (statSync(full).isDirectory()) {
          if (!['node_modules', 'dist', 'build', 'fixtures'].includes(name)) walk(full);
        } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
          files.push(full);
        }
      }
    };
    for (const dir of ['shell', 'pages', 'host', 'editor', 'common']) walk(path.join(root, dir));
    // The patterns match source text, whatever the spacing around the equals sign. "closeBack" and
    // "messageTreeWord" match on any mention, even in a comment. Without the g flag, test() keeps
    // no position from one file to the next.
    const openers = [
      /showText\s*=\s*true/, /roomThem\s*=\s*true/, /showLoadingDialog\s*=\s*true/,
      /historyOpen\s*=\s*true/, /templateDeleteOpen\s*=\s*true/, /exportOpen\s*=\s*true/, /referenceDialogOpen\s*=\s*true/,
      /closeBack/, /messageTreeWord/, /emit\(\s*['"]delnewmaster/,
    ];
    const allowed = new Set(['pages/deck/dormant.ts']);
    const found: string[] = [];
    for (const f of files) {
      // Forward slashes on every platform, so that the path can match the entry in the allowed
      // set.
      const rel = path.relative(root, f).split(path.sep).join('/');
      if (allowed.has(rel)) continue;
      const text = readFileSync(f, 'utf8');
      for (const re of openers) if (re.test(text)) found.push(`${rel}: ${re}`);
    }
    // Comparing with an empty list makes a failure print each file with the pattern it matched.
    expect(found).toEqual([]);
  });
});
