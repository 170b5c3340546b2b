// The editor's signing glue with the real quillon_ppt.wasm stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { buildSigningModule } from '../../scripts/gen-wasm';
import { CLOUD_PEER_KEYS } from '../../peers/cloud/settings';
import { moduleSign } from '../../peers/cloud/checks';
import { loadWasmModule, m_nn, p_qq } from './signingModule';

// every case has fresh stores, and with them an editor whose module is not loaded
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => vi.restoreAllMocks());

describe('editor signing glue', () => {
  it('throws before the module is loaded, and after a failed load', async () => {
    expect(() => p_qq('1', '2', '')).toThrow(/not loaded/);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = (async () => new Response('', { status: 404 })) as typeof fetch;
    expect(await loadWasmModule('http://x/quillon_ppt.wasm', failing)).toBe(false);
    expect(() => m_nn('1', '2', '')).toThrow(/not loaded/);
  });

  it('signs with the editor module once loaded', async () => {
    const bytes = await buildSigningModule(CLOUD_PEER_KEYS.pptModuleKey);
    const serve = (async () => new Response(bytes, { status: 200, headers: { 'Content-Type': 'application/wasm' } })) as typeof fetch;
    expect(await loadWasmModule('http://x/quillon_ppt.wasm', serve)).toBe(true);
    expect(p_qq('12', '1700000000', '{"body": "QQ=="}')).toBe(moduleSign(CLOUD_PEER_KEYS.pptModuleKey, 'p_qq', '12', '1700000000', '{"body": "QQ=="}'));
    expect(m_nn('12', '1700000000', 'x')).toBe(moduleSign(CLOUD_PEER_KEYS.pptModuleKey, 'm_nn', '12', '1700000000', 'x'));
  });
});
