// The inner-page panel's rows: one preview a row, each shown only as the
// PNG picture the companion sent, never as an address to load.
import type { InnerPagePreview } from '../../core/types';

const BASE64 = /^[A-Za-z0-9+/=\s]+$/;
const PNG_DATA_URL = 'data:image/png;base64,';

/** The picture of a preview as a PNG data URL, or "" when it holds anything else. */
export function previewPicture(preview: unknown): string {
  const data = preview && typeof preview === 'object' ? (preview as Record<string, unknown>).png_base64 : undefined;
  if (typeof data !== 'string') return '';
  const payload = data.startsWith(PNG_DATA_URL) ? data.slice(PNG_DATA_URL.length) : data;
  return BASE64.test(payload) ? PNG_DATA_URL + payload : '';
}

export interface InnerPageRow {
  preview: InnerPagePreview;
  picture: string;
}

/** The previews in order, one a row; entries that are not records are left out. */
export function innerPageRows(list: unknown): InnerPageRow[][] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is InnerPagePreview => !!p && typeof p === 'object')
    .map((preview) => [{ preview, picture: previewPicture(preview) }]);
}

export const NO_HOVER = -1;
