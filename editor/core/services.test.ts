// @vitest-environment happy-dom
// The editor's services: one object per set of stores, the page's own unless
// one was given, and one snapshot timer for every change made through them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { message } from 'ant-design-vue';
import { createEditorServices, kitToast, provideEditorServices, useEditorServices, type ToastType } from './services';
import { givePageSettings, stubEditorServices } from './fixtures/servicesStub';
import { editorPageSettings, editorSettingsLoaded } from './settings';
import { createEditorSigning, p_qq } from './signingModule';
import { chooseEditorLocale, editorI18n, t } from './uiLocale';
import { useSnapshotStore } from './stores';

// Fake timers and spies outlive the test that set them, and the toast cases wait on real time, so
// both are put back after each test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one set of services for one set of stores', () => {
  it('the same object wherever it is asked for; a fresh set of stores has fresh services', () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    const first = useEditorServices();
    expect(useEditorServices()).toBe(first);
    let inComponent: unknown;
    // Inside `setup` the stores come from the app the component is mounted in, so this checks that
    // way of finding them beside the active-stores one.
    mount(defineComponent({ setup: () => { inComponent = useEditorServices(); return () => h('i'); } }), { global: { plugins: [pinia] } }).unmount();
    expect(inComponent).toBe(first);
    // Services are kept per set of stores and made on the first request, so a new set finds no
    // entry and gets its own object.
    setActivePinia(createPinia());
    expect(useEditorServices()).not.toBe(first);
  });

  it('given services are the ones used, by the stores they were given to only', () => {
    const mine = createPinia();
    const other = createPinia();
    // The stub is bound to `mine` while no test step has made those stores active, so the binding
    // has to go by the stores it was handed.
    const stub = stubEditorServices({}, mine);
    setActivePinia(mine);
    expect(useEditorServices()).toBe(stub);
    useEditorServices().toast('hello', 'success');
    expect(stub.toasts).toEqual([['hello', 'success']]);
    setActivePinia(other);
    expect(useEditorServices()).not.toBe(stub);
  });

  it('what one set of stores was configured with never reaches the next', () => {
    setActivePinia(createPinia());
    // Bound before the settings, the locale and the thumbnails are changed, since each of those
    // must land in this object and not in one made by default.
    provideEditorServices(createEditorServices({ signing: createEditorSigning({ signPlain: () => 'signed', signBody: () => 'signed' }) }));
    givePageSettings({ clipboardPassphrase: 'first-editor-pw' });
    // the choice is for this editor only: nothing is remembered for the next page here
    chooseEditorLocale('en', { getItem: () => null, setItem: () => {} });
    useEditorServices().thumbnails.coverDeck = async () => {};
    expect([editorPageSettings().clipboardPassphrase, editorSettingsLoaded(), t('Template'), p_qq('1', '2', '')]).toEqual(['first-editor-pw', true, 'Template', 'signed']);

    // Nothing is reset by hand: new stores alone must bring back an empty passphrase, unloaded
    // settings, the `zh` locale, a signing module that throws until loaded, and no `coverDeck`.
    setActivePinia(createPinia());
    expect([editorPageSettings().clipboardPassphrase, editorSettingsLoaded(), editorI18n().global.locale.value]).toEqual(['', false, 'zh']);
    expect(() => p_qq('1', '2', '')).toThrow(/not loaded/);
    expect(useEditorServices().thumbnails.coverDeck).toBeNull();
  });

  it('without any stores there is nothing to serve', () => {
    // With no active stores there is no key to look services up by, so the call throws instead of
    // handing out a shared default.
    setActivePinia(undefined);
    expect(() => useEditorServices()).toThrow(/none is active/);
  });
});

describe('the history', () => {
  it('changes from several places 100 ms apart give one snapshot, 300 ms after the last', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setActivePinia(createPinia());
    // The spy stands in for the store's own action, so the test counts snapshots without taking
    // any.
    const added = vi.spyOn(useSnapshotStore(), 'addSnapshot').mockResolvedValue(undefined);
    // a panel, the canvas and the slide list each take the services when they are set up
    const callers = [useEditorServices().history, useEditorServices().history, useEditorServices().history];
    // The calls fall at 0, 100, up to 800 ms, and each caller's turn comes round every 300 ms.
    // With a timer per caller, the first would fire at 300 ms; the shared one is restarted by
    // every call and stays silent.
    for (let i = 0; i < 9; i++) {
      callers[i % 3].addHistorySnapshot();
      vi.advanceTimersByTime(100);
    }
    expect(added).not.toHaveBeenCalled();
    // The loop ended at 900 ms, 100 ms after the last change; 200 more reach 1100 ms, exactly 300
    // after it.
    vi.advanceTimersByTime(200);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('a given history replaces the page\'s; the rest stays the page\'s own', () => {
    setActivePinia(createPinia());
    // A given history is returned as it is, without the debounce, so one call shows up at once and
    // needs no fake timers.
    const history = { addHistorySnapshot: vi.fn(), undo: vi.fn(), redo: vi.fn() };
    const services = provideEditorServices(createEditorServices({ history }));
    useEditorServices().history.addHistorySnapshot();
    expect(history.addHistorySnapshot).toHaveBeenCalledTimes(1);
    expect(services.toast).toBe(kitToast);
  });
});

describe('toast', () => {
  it.each<[[string, string?], [string, string]]>([
    [['saved', 'success'], ['saved', 'success']],
    [['careful', 'warning'], ['careful', 'warning']],
    [['odd', 'bogus'], ['odd', 'info']],
    [['plain'], ['plain', 'info']],
  ])('toast(%j) shows %j', async ([text, type], expected) => {
    const shown: unknown[] = [];
    // All four kinds are watched, so a toast shown under the wrong kind, or shown twice, also ends
    // up in `shown` and fails the comparison.
    for (const kind of ['success', 'warning', 'error', 'info'] as const) {
      vi.spyOn(message, kind).mockImplementation(((content: unknown) => void shown.push([content, kind])) as never);
    }
    // The cast lets `bogus` past the type check. `kitToast` looks the type up in its list and
    // falls back to `info`; a missing type becomes `info` through the parameter's default.
    kitToast(text, type as ToastType | undefined);
    // the kit's module comes with the first toast
    await vi.waitFor(() => expect(shown).toEqual([expected]));
  });
});
