// The PPTX export takes the pictures of special shapes and formulas from the
// thumbnails list, which draws a large deck a few slides at a time. The list,
// while it is mounted, leaves on the editor's services how to draw them all at
// once; the export waits for that before it reads the drawings, so no slide is
// left undrawn.
import { useEditorServices, type ThumbnailsCoverage } from '../services';

/** Resolves once every slide of the deck is drawn in the list (at once when there is no list). */
export function thumbnailsCoverDeck(coverage: ThumbnailsCoverage = useEditorServices().thumbnails): Promise<void> {
  return coverage.coverDeck ? coverage.coverDeck() : Promise.resolve();
}
