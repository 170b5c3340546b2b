// The eyedropper: the editing canvas is rendered into a bitmap laid over it,
// and the colour under the pointer is read from the bitmap. Text in
// foreignObject nodes and the selection frames are left out of the
// rendering, so the colour beneath them is what gets picked.
import type { toCanvas } from 'html-to-image';
import { pixelColorText } from './colorModel';

export const EYEDROPPER_FAILED = '取色吸管初始化失败';
export const EYEDROPPER_LAYER_CLASS = 'eyedropper-layer';

export type CanvasRenderer = (node: HTMLElement, options: Parameters<typeof toCanvas>[1]) => Promise<HTMLCanvasElement>;

export interface EyedropperOptions {
  /** Called with the colour taken by a left press over the bitmap. */
  onPick: (color: string) => void;
  render?: CanvasRenderer;
  showError: (text: string) => void;
  root?: Document;
}

/** Nodes the bitmap leaves out: text drawn in foreignObject, and the operate layer with the selection handles. */
export function eyedropperFilter(node: Node): boolean {
  if (node.nodeName.toLowerCase() === 'foreignobject') return false;
  const el = node as Element;
  return !(el.classList && el.classList.contains('operate'));
}

/**
 * Start the eyedropper over the page's ".canvas". Resolves once the bitmap
 * is shown (true) or the start failed or there was no canvas (false).
 */
export async function pickColor(options: EyedropperOptions): Promise<boolean> {
  const doc = options.root ?? document;
  const canvas = doc.querySelector<HTMLElement>('.canvas');
  if (!canvas) return false;

  const layer = doc.createElement('div');
  layer.className = EYEDROPPER_LAYER_CLASS;
  layer.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;z-index:9999;cursor:wait;';
  const swatch = doc.createElement('div');
  swatch.className = 'eyedropper-swatch';
  swatch.style.cssText = 'position:absolute;width:16px;height:16px;border:1px solid #000;left:-100px;top:-100px;pointer-events:none;';
  layer.appendChild(swatch);
  doc.body.appendChild(layer);

  const rect = canvas.getBoundingClientRect();
  const width = Math.round(rect.width);
  const height = Math.round(rect.height);
  let bitmap: HTMLCanvasElement;
  try {
    // Loaded on first use, like the export's rasteriser: the page starts without it.
    const render: CanvasRenderer = options.render ?? (async (node, opts) => (await import('html-to-image')).toCanvas(node, opts));
    bitmap = await render(canvas, {
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      pixelRatio: 1,
      skipFonts: true,
      filter: eyedropperFilter,
    });
  } catch (err) {
    console.warn('eyedropper: rendering failed:', err instanceof Error ? err.message : err);
    options.showError(EYEDROPPER_FAILED);
    layer.remove();
    return false;
  }

  const ctx = bitmap.getContext('2d', { willReadFrequently: true });
  if (!ctx) {
    layer.remove();
    return false;
  }

  bitmap.className = 'eyedropper-bitmap';
  bitmap.style.cssText = `position:absolute;left:${rect.left}px;top:${rect.top}px;width:${width}px;height:${height}px;cursor:crosshair;`;
  layer.insertBefore(bitmap, swatch);
  layer.style.cursor = 'default';

  let color = '';
  const park = () => {
    color = '';
    swatch.style.left = '-100px';
    swatch.style.top = '-100px';
  };
  const move = (event: MouseEvent) => {
    const x = Math.floor(event.clientX - rect.left);
    const y = Math.floor(event.clientY - rect.top);
    let data: Uint8ClampedArray;
    try {
      data = ctx.getImageData(x, y, 1, 1).data;
    } catch {
      // A canvas tainted by a picture from another origin cannot be read.
      end();
      options.showError(EYEDROPPER_FAILED);
      return;
    }
    color = pixelColorText(data);
    swatch.style.left = event.clientX + 10 + 'px';
    swatch.style.top = event.clientY + 10 + 'px';
    swatch.style.backgroundColor = color;
  };
  const press = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const taken = event.button === 0 ? color : '';
    end();
    if (taken) options.onPick(taken);
  };
  const noMenu = (event: Event) => event.preventDefault();
  function end() {
    bitmap.removeEventListener('mousemove', move);
    bitmap.removeEventListener('mouseleave', park);
    layer.removeEventListener('mousedown', press);
    layer.removeEventListener('contextmenu', noMenu);
    layer.remove();
  }
  bitmap.addEventListener('mousemove', move);
  bitmap.addEventListener('mouseleave', park);
  layer.addEventListener('mousedown', press);
  layer.addEventListener('contextmenu', noMenu);
  return true;
}
