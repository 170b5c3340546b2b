// Checkerboard tiles, drawn once per white, grey and size and shared by every picker.
const tiles = new Map<string, string>();

/** A data URL of a tile 2 × size square with grey squares at two corners; the empty text where no canvas is at hand. */
export function checkboardTile(white: string, grey: string, size: number): string {
  const key = [white, grey, size].join(',');
  const cached = tiles.get(key);
  if (cached !== undefined) return cached;
  let url = '';
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size * 2;
    const ctx = canvas.getContext?.('2d');
    if (ctx) {
      ctx.fillStyle = white;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = grey;
      ctx.fillRect(0, 0, size, size);
      ctx.translate(size, size);
      ctx.fillRect(0, 0, size, size);
      url = canvas.toDataURL();
    }
  }
  tiles.set(key, url);
  return url;
}
