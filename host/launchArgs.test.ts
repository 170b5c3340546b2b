/*
 * Steps a fake clock through the launch-argument push, from page load to acknowledgement. A test
 * calls setup, which wires a fake window and channel to pushLaunchArgs; load then emits the page's
 * load event, channel.send plays the page's reply, and pushes filters what the window was sent.
 * Counts are exact because time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannel, FakeWindow } from './desktop/fake.js';
import { pushLaunchArgs } from './launchArgs.js';

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }); });
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

function setup(args: string[], noArgs = false) {
  const win = new FakeWindow();
  const channel = new FakeChannel();
  pushLaunchArgs(win as never, channel, args, { noArgs });
  const pushes = () => win.sent.filter((m) => m.name === 'pushLaunchArgs');
  return { win, channel, pushes, load: () => win.emit('did-finish-load') };
}

describe('launch arguments', () => {
  it.each([
    ['no arguments: an empty list', [] as string[]],
    ['one page name', ['talvo']],
    ['several', ['writingAssistant', 'x y']],
  ])('%s is pushed 500 ms after the load, then every 500 ms until acknowledged', (_l, args) => {
    const { channel, pushes, load } = setup(args);
    vi.advanceTimersByTime(2000);
    expect(pushes()).toHaveLength(0); // nothing before the page has loaded
    load();
    vi.advanceTimersByTime(499);
    expect(pushes()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pushes()).toEqual([{ name: 'pushLaunchArgs', args: [args] }]);
    vi.advanceTimersByTime(1500);
    // The first push at 500 ms plus 1500 / 500 = 3 more gives 4.
    expect(pushes()).toHaveLength(4);
    channel.send('ackLaunchArgs');
    vi.advanceTimersByTime(5000);
    expect(pushes()).toHaveLength(4);
  });

  it('a page that never acknowledges is pushed to for the whole run', () => {
    const { pushes, load } = setup(['a']);
    load();
    vi.advanceTimersByTime(60 * 60 * 1000);
    // 3,600,000 ms / 500 ms = 7200 pushes.
    expect(pushes()).toHaveLength(7200);
  });

  it('a reload starts again with a single timer', () => {
    const { channel, pushes, load } = setup(['a']);
    load();
    vi.advanceTimersByTime(1000);
    channel.send('ackLaunchArgs');
    load();
    load(); // two loads in a row must not double the pace
    vi.advanceTimersByTime(1000);
    // Two pushes in the first 1000 ms and two after the reload; if the second load left the first
    // load's timer running, this would be 6.
    expect(pushes()).toHaveLength(4);
  });

  it('with the no-arguments switch nothing is pushed and "111" is printed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { pushes, load } = setup(['a'], true);
    load();
    vi.advanceTimersByTime(5000);
    expect(pushes()).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('111');
  });
});
