// The stock-photo panel's logic over an injected search call: curated pages,
// searches and their next pages, the tiles of an answer, and the pick that
// puts a photo into the chosen image. The panel makes the state reactive.
import { ElementKind } from '../../core/constants';
import type { Slide } from '../../core/types';
import { isEditorAddress } from '../../core/pictureAddress';

export const PHOTO_PAGE_SIZE = 32;

export interface PhotoTile {
  /** Position in the list: photo ids repeat across pages and answers. */
  key: number;
  id: string | number;
  url: string;
  /** Height over width, from the answer when it gives a sensible size; fixed when the tile is made, so tiles never move. */
  ratio: number;
}

export interface PhotoState {
  tiles: PhotoTile[];
  searchText: string;
  loading: boolean;
  searchMode: boolean;
  curatedPage: number;
  searchPage: number;
  /** The last request failed: its page is asked again by the next load. */
  failed: boolean;
  /** A search answered with no photo at all. */
  empty: boolean;
  nextKey: number;
  /** Counts requests; an answer to an earlier one than the last started is dropped. */
  requestSeq: number;
}

export function initialPhotoState(): PhotoState {
  return { tiles: [], searchText: '', loading: false, searchMode: false, curatedPage: 1, searchPage: 1, failed: false, empty: false, nextKey: 0, requestSeq: 0 };
}

export type PhotoSearch = (category: 'curated' | 'search', query: string, page: number, perPage: number) => Promise<unknown>;

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The photo list of a reply (`data.data.data.photos`), or undefined when the answer has none. */
export function photosOfReply(reply: unknown): unknown[] | undefined {
  const photos = record(record(record(record(reply)?.data)?.data)?.data)?.photos;
  return Array.isArray(photos) ? photos : undefined;
}

/** A photo address the editor may show: a public web address, or one of its own cloud (never this machine's other servers). */
function isPhotoAddress(value: unknown): value is string {
  return typeof value === 'string' && value === value.trim() && !/^data:/i.test(value) && isEditorAddress(value);
}

function sensibleRatio(photo: Record<string, unknown>): number {
  const w = photo.width;
  const h = photo.height;
  if (typeof w !== 'number' || typeof h !== 'number' || !(w > 0) || !(h > 0)) return 1;
  return Math.min(Math.max(h / w, 0.25), 4);
}

/**
 * The tile of one answer entry: one of its size variants the editor may load drawn at
 * random, or none when it has no such variant (answers are outside input).
 */
export function tileOf(photo: unknown, key: number, random: () => number = Math.random): PhotoTile | undefined {
  const p = record(photo);
  const src = record(p?.src);
  if (!p || !src) return undefined;
  const urls = Object.keys(src).map((name) => src[name]).filter(isPhotoAddress);
  if (!urls.length) return undefined;
  const url = urls[Math.min(urls.length - 1, Math.floor(random() * urls.length))];
  const id = typeof p.id === 'string' || (typeof p.id === 'number' && Number.isFinite(p.id)) ? p.id : '';
  return { key, id, url, ratio: sensibleRatio(p) };
}

/** Whether a scrolled box has reached its bottom; one pixel is allowed for rounding at fractional zoom. */
export function atBottom(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
}

/** The keys that hand an Enter or space to the search, and whether the key is left to the text area and page. */
export function searchKeyAction(e: { key: string; ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean; isComposing?: boolean; keyCode?: number }): 'leave' | 'keep' | 'search' {
  if (e.ctrlKey || e.altKey || e.shiftKey || e.metaKey) return 'leave';
  // a key that an input method is composing with belongs to it: it picks or confirms a candidate
  if (e.isComposing || e.keyCode === 229) return 'keep';
  return e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar' ? 'search' : 'keep';
}

export interface PhotoBrowserDeps {
  search: PhotoSearch;
  random?: () => number;
}

export function stockPhotoBrowser(state: PhotoState, deps: PhotoBrowserDeps) {
  const random = deps.random ?? Math.random;

  /** Start a request; its answer counts only while no later request was started or the list emptied. */
  async function request(category: 'curated' | 'search', query: string, page: number, onPhotos: () => void): Promise<void> {
    const seq = ++state.requestSeq;
    state.loading = true;
    state.failed = false;
    try {
      const photos = photosOfReply(await deps.search(category, query, page, PHOTO_PAGE_SIZE));
      if (seq !== state.requestSeq) return;
      if (!photos) {
        state.failed = true;
        return;
      }
      for (const photo of photos) {
        const tile = tileOf(photo, state.nextKey, random);
        if (!tile) continue;
        state.nextKey += 1;
        state.tiles.push(tile);
      }
      state.empty = category === 'search' && page === 1 && photos.length === 0;
      onPhotos();
    } catch {
      if (seq === state.requestSeq) state.failed = true;
    } finally {
      if (seq === state.requestSeq) state.loading = false;
    }
  }

  /** Drop whatever is on its way: its answer will not be appended. */
  function supersede(): void {
    state.requestSeq += 1;
    state.loading = false;
    state.failed = false;
    state.empty = false;
  }

  function clearTiles(): void {
    state.tiles = [];
  }

  function fetchImageData(): Promise<void> {
    state.searchMode = false;
    const page = state.curatedPage;
    return request('curated', '', page, () => { state.curatedPage = page + 1; });
  }

  function searchIcons(): Promise<void> {
    supersede();
    state.searchMode = true;
    clearTiles();
    state.curatedPage = 1;
    state.searchPage = 1;
    return request('search', state.searchText.trim(), 1, () => { state.searchPage = 2; });
  }

  function searchInputFous(): Promise<void> | undefined {
    return state.searchText.trim() ? searchIcons() : undefined;
  }

  function nextSearchPage(): Promise<void> | undefined {
    const text = state.searchText.trim();
    if (!text) return undefined;
    const page = state.searchPage;
    return request('search', text, page, () => { state.searchPage = page + 1; });
  }

  /** The next page of the mode in force (also the retry of a failed one). */
  function loadNext(): Promise<void> | undefined {
    if (state.loading) return undefined;
    return state.searchMode ? nextSearchPage() : fetchImageData();
  }

  // Emptying a scrolled list scrolls it back to the top, and the browser
  // reports that as a scroll: an empty list has no bottom the user reached.
  function onScroll(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): Promise<void> | undefined {
    return state.tiles.length > 0 && atBottom(box) ? loadNext() : undefined;
  }

  function clickSearchIcon(): Promise<void> | undefined {
    supersede();
    clearTiles();
    return searchInputFous();
  }

  function setSearchText(text: string): Promise<void> | undefined {
    state.searchText = text;
    if (text.length !== 0) return undefined;
    supersede();
    clearTiles();
    state.curatedPage = 1;
    state.searchPage = 1;
    return fetchImageData();
  }

  return { fetchImageData, searchIcons, searchInputFous, nextSearchPage, loadNext, onScroll, clickSearchIcon, setSearchText };
}

/** The look a picked photo gets in its image. */
export const PICKED_PHOTO_STYLE = Object.freeze({ 'object-fit': 'contain', display: 'block', margin: '0 auto', width: '100%', height: '100%' });

export interface PhotoWrite {
  slideId: string;
  id: string;
  props: { src: string; style: Record<string, string> };
}

/** The writes of a pick: every image with the id `selectId`, on whichever slide. */
export function photoPickWrites(slides: readonly Slide[], selectId: string, url: string): PhotoWrite[] {
  if (!selectId) return [];
  const writes: PhotoWrite[] = [];
  for (const slide of slides) {
    // one write per slide: the slide-addressed update changes every match on it
    if (slide.elements.some((el) => el.id === selectId && el.type === ElementKind.IMAGE)) {
      writes.push({ slideId: slide.id, id: selectId, props: { src: url, style: { ...PICKED_PHOTO_STYLE } } });
    }
  }
  return writes;
}
