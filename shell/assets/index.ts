// Turns the file name of a picture, sound or document shipped with the main
// page into the address the page loads it from. The six folders beside this
// file are filled at build time (placeholders made by the build's picture
// generator); the build inlines small files as data URLs and publishes the
// rest under content-hashed names.

type Table = Record<string, string>;

function table(prefix: string, files: Record<string, unknown>): Table {
  const out: Table = {};
  for (const [file, url] of Object.entries(files)) {
    const name = file.slice(file.indexOf('/', 2) + 1);
    out[prefix + name] = String(url);
  }
  return out;
}

const tables = {
  image: table('../assets/image/', import.meta.glob('./image/*', { eager: true, query: '?url', import: 'default' })),
  icons: table('../assets/icons/', import.meta.glob('./icons/*', { eager: true, query: '?url', import: 'default' })),
  read: table('../assets/read/', import.meta.glob('./read/*', { eager: true, query: '?url', import: 'default' })),
  video: table('../assets/video/', import.meta.glob('./video/*', { eager: true, query: '?url', import: 'default' })),
  applicationCenter: table('../../public/applicationCenter/', import.meta.glob('./applicationCenter/*', { eager: true, query: '?url', import: 'default' })),
  pptImage: table('../assets/pptImage/', import.meta.glob('./pptImage/*', { eager: true, query: '?url', import: 'default' })),
};

function pageBase(): string {
  return globalThis.location?.href ?? import.meta.url;
}

function lookup(t: Table, prefix: string, name: string): string {
  const value = t[prefix + name];
  // A name the folder does not hold resolves to a file of the page's own
  // folder that does not exist: the picture fails to load, the call does not.
  return new URL(value ?? `./${name}`, pageBase()).href;
}

/** The screen's zoom in percent; 0 when no ratio is known. */
export function detectZoom(win: Partial<Window> & { screen?: Partial<Screen> & { deviceXDPI?: number; logicalXDPI?: number } } = globalThis as never): number {
  let ratio = 0;
  const ua = (win.navigator?.userAgent ?? '').toLowerCase();
  if (win.devicePixelRatio !== undefined) {
    ratio = win.devicePixelRatio;
  } else if (ua.includes('msie')) {
    const s = win.screen;
    if (s?.deviceXDPI && s?.logicalXDPI) ratio = s.deviceXDPI / s.logicalXDPI;
  } else if (win.outerWidth !== undefined && win.innerWidth !== undefined) {
    ratio = win.outerWidth / win.innerWidth;
  }
  if (!ratio || !Number.isFinite(ratio)) return 0;
  return Math.round(ratio * 100);
}

/** The helper over given tables (the page's own are built from its folders). */
export function makeAssetHelpers(t: typeof tables) {
  return {
    getAssetsFile: (name: string) => lookup(t.image, '../assets/image/', name),
    getAssetsIcon: (name: string) => lookup(t.icons, '../assets/icons/', name),
    detectZoom,
    getAssetsRead: (name: string) => lookup(t.read, '../assets/read/', name),
    getAssetsVideo: (name: string) => lookup(t.video, '../assets/video/', name),
    getAssetsImages: (name: string) => lookup(t.applicationCenter, '../../public/applicationCenter/', name),
    getAssetsPPT: (name: string) => lookup(t.pptImage, '../assets/pptImage/', name),
  };
}

export const assetHelpers = makeAssetHelpers(tables);

export const { getAssetsFile, getAssetsIcon, getAssetsRead, getAssetsVideo, getAssetsImages, getAssetsPPT } = assetHelpers;
