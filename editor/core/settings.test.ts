import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { editorPageSettings, editorSettingsLoaded, loadEditorPageSettings } from './settings';

const SECRET = { clipboardPassphrase: 'zzsecretpw', editorBodyKey: 'sixteen-chars-ky', editorApiUrl: 'http://127.0.0.1:9', cdnUrl: 'http://cdn.test', localCode: 'a1b2c3d4e', serialNumberFirst: '0123456789AB', serialNumberSecond: 'BA9876543210', deckHelpUrl: 'http://help.test/deck' };

let server: Server | undefined;
// fresh stores, and with them settings not read yet
beforeEach(() => setActivePinia(createPinia()));
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = undefined;
});

async function serve(status: number, body: string): Promise<string> {
  // As the file server does: no document without the app's settings header.
  server = createServer((req, res) => {
    const own = req.headers['x-quillon-settings'] === 'quillon';
    res.writeHead(req.url !== '/api/editor-settings.json' ? 404 : own ? status : 403, { 'content-type': 'application/json' });
    res.end(own ? body : '');
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}/api/editor-settings.json`;
}

describe('editor settings', () => {
  it('reads the document the file server publishes, asking with the app\'s settings header', async () => {
    const url = await serve(200, JSON.stringify({ ...SECRET, extra: 1 }));
    expect(await loadEditorPageSettings(fetch, url)).toBe(true);
    expect(editorPageSettings()).toEqual(SECRET);
    expect(editorSettingsLoaded()).toBe(true);
  });

  it.each([
    ['an error status', 500, JSON.stringify(SECRET)],
    ['a document that is not JSON', 200, 'not json'],
  ])('%s leaves the settings empty and logs no value', async (_, status, body) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const url = await serve(status, body);
    expect(await loadEditorPageSettings(fetch, url)).toBe(false);
    expect(editorPageSettings().clipboardPassphrase).toBe('');
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).not.toContain(SECRET.clipboardPassphrase);
    expect(logged).not.toContain(SECRET.editorBodyKey);
  });

  it('fields of the wrong type become empty texts', async () => {
    const url = await serve(200, JSON.stringify({ clipboardPassphrase: 5, editorBodyKey: null }));
    await loadEditorPageSettings(fetch, url);
    expect(editorPageSettings()).toEqual(Object.fromEntries(Object.keys(SECRET).map((k) => [k, ''])));
  });
});
