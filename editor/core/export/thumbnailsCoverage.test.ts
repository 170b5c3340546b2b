// @vitest-environment happy-dom
// The PPTX export waits for the thumbnails list to draw the whole deck before
// it reads the drawings of special shapes and formulas.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useScreenStore, useSlidesStore } from '../stores';
import { givePageSettings } from '../fixtures/servicesStub';
import { everyKindDeck } from './fixtures/exportDeck';
import { deckExportOps } from './deckExport';
import type { DrawnElement } from './elementDrawings';
import { thumbnailsCoverDeck } from './thumbnailsCoverage';
import { useEditorServices } from '../services';

const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// A new Pinia for each test keeps the slides and screen state set by one from reaching the next.
beforeEach(() => setActivePinia(createPinia()));

describe('thumbnailsCoverDeck', () => {
  it('resolves at once while no list is mounted', async () => {
    await expect(thumbnailsCoverDeck()).resolves.toBeUndefined();
  });

  it('the export reads the drawings only once the list has covered the deck', async () => {
    givePageSettings({ clipboardPassphrase: 'cover-test-pw' });
    const deck = everyKindDeck(png);
    useSlidesStore().setSlides(deck);
    useScreenStore().textareaPPT = 'Cover';

    let covered = false;
    let release!: () => void;
    // Replaces the list's coverDeck with a promise that stays pending until the test calls
    // release, which exists only once the export has asked for coverage.
    useEditorServices().thumbnails.coverDeck = () =>
      new Promise<void>((resolve) => {
        release = () => {
          // Set before resolving, so code that waited for the promise sees true.
          covered = true;
          resolve();
        };
      });
    const readWhileCovered: boolean[] = [];
    const ops = deckExportOps({
      slidesStore: useSlidesStore(),
      screenStore: useScreenStore(),
      sendCompanionMessage: () => undefined,
      saveFile: () => undefined,
      toast: () => undefined,
      log: () => undefined,
      // Records, at each request for a drawing, whether coverage was complete by then.
      drawing: (_element: DrawnElement) => {
        readWhileCovered.push(covered);
        return null;
      },
    });
    const exported = ops.exportPPTX(deck, true);
    // A timer turn lets the promise callbacks already queued run, giving an export that did not
    // wait the chance to show up as an early read.
    await new Promise((r) => setTimeout(r, 0));
    expect(readWhileCovered).toEqual([]);
    release();
    expect(await exported).toBe(true);
    // Needed before the next check, because every() is true for an empty list.
    expect(readWhileCovered.length).toBeGreaterThan(0);
    expect(readWhileCovered.every(Boolean)).toBe(true);
  });
});
