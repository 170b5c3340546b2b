// The main page's settings read from the real main page server: the app's
// own read (with its settings header) gets the keys, a plain load does not.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMainPageServer, type MainPageServer } from '../../host/desktop/mainPageServer';
import { cloudSettings, loadCloudSettings, setCloudSettings } from './settings';

const DOC = { cdnUrl: 'http://cdn.test/', baseUrl: 'http://base.test', chatUrl: 'http://chat.test', cloudBodyKey: 'Rq3Hw8Lz7Kd2Pm4X', cloudSignKey: 'sign-key', cloudSignNonce: '0123456789' };
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-cloud-settings-'));
let server: MainPageServer;

beforeAll(async () => {
  server = await startMainPageServer({ port: 0, root, settingsDocument: () => DOC });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  setCloudSettings(undefined);
});

describe('cloud settings', () => {
  it('the page reads its document with the app\'s settings header; a load without it gets nothing', async () => {
    const url = `${server.origin}/quillon-settings.json`;
    setCloudSettings(undefined);
    await loadCloudSettings(url);
    expect(cloudSettings()).toEqual({ ...DOC, cdnUrl: 'http://cdn.test' });
    const plain = await fetch(url);
    expect(plain.status).toBe(403);
    expect(await plain.text()).not.toContain(DOC.cloudBodyKey);
  });
});
