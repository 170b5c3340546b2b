// The PPTX export takes the pictures of special shapes and formulas from the
// thumbnails list, which draws a large deck a few slides at a time. The list
// registers here how to draw them all at once; the export waits for that
// before it reads the drawings, so no slide is left undrawn.
type CoverDeck = () => Promise<void>;

let provider: CoverDeck | null = null;

/** Set by the thumbnails list while it is mounted; null when it goes. */
export function setThumbnailsCoverDeck(fn: CoverDeck | null): void {
  provider = fn;
}

/** Resolves once every slide of the deck is drawn in the list (at once when there is no list). */
export function thumbnailsCoverDeck(): Promise<void> {
  return provider ? provider() : Promise.resolve();
}
