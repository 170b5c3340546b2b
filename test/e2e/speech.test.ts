// Reading aloud as the app does it: the real host, its main page holding the
// speech page in a hidden frame, a speech service stand-in streaming PCM, the
// real conversion worker and audio output in Chromium, and the end report
// reaching the main page through the local API.
import type { Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSpeechPeer, type SpeechPeer } from '../../peers/cloud/speech.js';
import { convertChunk } from '../../pages/speech/pcm.js';
import { until, useApp } from './harness.js';

const app = useApp({ shots: 'speech', cloud: true, ready: '' });


let speech: SpeechPeer;
let page: Page;
let frame: Frame;

// Plain evaluations: element handles of this cross-site frame time out over the DevTools port.
const caption = () => frame.evaluate(() => document.querySelector('#controll_tts')?.textContent?.trim());
const clickButton = () => frame.evaluate(() => (document.querySelector('#controll_tts') as HTMLButtonElement).click());
const notices = () => page.evaluate(() => (window as unknown as { speechNotices: string[] }).speechNotices);

async function saveRecord(record: Record<string, unknown>): Promise<void> {
  expect((await app.post('/api/ppt/save', record)).code).toBe(200);
}

/** A notice of our own after the ones under test: once it has arrived, every earlier one has too. */
async function sentinel(): Promise<void> {
  const before = (await notices()).filter((n) => n.includes('44000')).length;
  await app.post('/api/lang/save', { pptDownload: 1 });
  await until(async () => (await notices()).filter((n) => n.includes('44000')).length > before, 10000, 'sentinel notice');
}

beforeAll(async () => {
  speech = await startSpeechPeer({ frames: 3, samplesPerFrame: 1600 });
  page = app.page;
  await page.evaluate(() => {
    const w = window as unknown as { speechNotices: string[]; quillonHost: { on(name: string, cb: (b: Uint8Array) => void): void } };
    w.speechNotices = [];
    w.quillonHost.on('pushHostMessage', (b) => {
      const text = new TextDecoder().decode(b);
      if (/"code":4[45]000/.test(text)) w.speechNotices.push(text);
    });
  });
  // the chat page holds the speech page once its list shows messages (the seed conversation)
  frame = await until(() => page.frames().find((f) => f.url().includes('/api/tts/example/tts/index.html')), 30000, 'speech frame');
  await until(caption, 15000, 'speech page mounted');
  // Record what the page plays: each buffer's samples, in the order they start.
  await frame.evaluate(() => {
    const w = window as unknown as { played: number[][] };
    w.played = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      if (this.buffer) w.played.push(Array.from(this.buffer.getChannelData(0)));
      return start.apply(this, args);
    };
  });
}, 120000);

afterAll(async () => {
  await speech?.close();
});

// Each case with the text to read handed over anew, the stand-in speaking normally and nothing played yet.
beforeEach(async () => {
  speech.setMode('normal');
  await saveRecord({ data: '你好，世界', url: speech.url, vcn: 'xiaoyan', speed: 10, appid: 'app-e2e' });
  await frame.evaluate(() => { (window as unknown as { played: number[][] }).played = []; });
  await until(async () => (await caption()) === '立即合成', 10000, 'an idle button');
});

describe('speech page', () => {
  it('plays the streamed chunks in order, gaplessly, and reports the end exactly once', async () => {
    expect(await caption()).toBe('立即合成');
    const asked = speech.requests.length;
    const sentBefore = speech.sent.length;
    await clickButton();
    await until(async () => (await notices()).some((n) => n.includes('45000')), 20000, 'end report');
    expect(await caption()).toBe('立即合成');
    await sentinel();
    expect((await notices()).filter((n) => n.includes('45000'))).toEqual(['{"code":45000}']);

    expect(speech.problems).toEqual([]);
    const req = speech.requests[asked] as { common: { app_id: string }; business: Record<string, unknown>; data: { text: string } };
    expect(req.common.app_id).toBe('app-e2e');
    expect(req.business).toMatchObject({ vcn: 'xiaoyan', speed: 60, volume: 50, pitch: 50, tte: 'UTF8' });
    expect(Buffer.from(req.data.text, 'base64').toString('utf8')).toBe('你好，世界');

    // what sounded is every chunk, converted, one after the other
    const played = (await frame.evaluate(() => (window as unknown as { played: number[][] }).played)).flat();
    const expected = speech.sent.slice(sentBefore).flatMap((b64) => Array.from(convertChunk('base64', b64, 16000, 22050).audioData));
    expect(played.length).toBe(expected.length);
    expect(played).toEqual(expected);
    await app.shot('chat-after-playback');
  });

  it('a stop while connecting sends nothing afterwards', async () => {
    speech.setMode('silent');
    const before = (await notices()).filter((n) => n.includes('45000')).length;
    const requestsBefore = speech.requests.length;
    await clickButton();
    await until(async () => (await caption()) === '正在合成', 10000, 'connecting');
    await until(() => speech.requests.length > requestsBefore, 10000, 'request sent');
    await clickButton();
    expect(await caption()).toBe('立即合成');
    await until(() => speech.connections() === 0, 10000, 'socket closed');
    await sentinel();
    expect((await notices()).filter((n) => n.includes('45000'))).toHaveLength(before);
  });

  it('an error frame returns the button to idle without an end report', async () => {
    speech.setMode('error');
    const before = (await notices()).filter((n) => n.includes('45000')).length;
    const requestsBefore = speech.requests.length;
    await clickButton();
    await until(() => speech.requests.length > requestsBefore, 10000, 'request sent');
    await until(async () => (await caption()) === '立即合成', 10000, 'idle after the error frame');
    await sentinel();
    expect((await notices()).filter((n) => n.includes('45000'))).toHaveLength(before);
  });
});
