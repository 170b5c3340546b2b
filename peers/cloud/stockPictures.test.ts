// The demo's stock photos are pictures that differ: by the photo, by the
// search, and never a flat tile; outside the demo the tests keep plain tiles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPng } from '../pictures.js';
import { startCloudPeer, type CloudPeer } from './server.js';
import { sceneOf, stockPhotoPng } from './stockPictures.js';

/**
 * Counts distinct colours by packing each pixel into one number, red in the high bits and blue in
 * the low. The step of 3 needs `readPng` to give three bytes per pixel, without alpha.
 */
const colours = (png: Buffer) => {
  const { data } = readPng(png);
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 3) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
  return seen.size;
};

describe('stock photos of the demo', () => {
  it('each photo of a search is a picture of its own, the same each time it is asked for', () => {
    const photos = Array.from({ length: 12 }, (_, i) => stockPhotoPng('cat', i + 1, 160, 100).toString('base64'));
    expect(new Set(photos).size).toBe(12);
    expect(stockPhotoPng('cat', 3, 160, 100).toString('base64')).toBe(photos[2]);
    expect(stockPhotoPng('dog', 3, 160, 100).toString('base64')).not.toBe(photos[2]);
    for (let i = 1; i <= 12; i++) expect(colours(stockPhotoPng('cat', i, 160, 100))).toBeGreaterThan(20);
    // No query pattern matches "cat", so the scenes come from the rotation alone, which steps by 7
    // through nine scenes. Twelve photos in a row therefore meet all nine, and five leaves room.
    expect(new Set(Array.from({ length: 12 }, (_, i) => sceneOf('cat', i + 1))).size).toBeGreaterThanOrEqual(5);
  });

  it.each([['山', 'mountains'], ['ocean', 'sea'], ['城市', 'city'], ['forest', 'forest'], ['星空', 'night'], ['flowers', 'flowers']])('a search for %s shows mostly %s', (query, scene) => {
    const scenes = Array.from({ length: 9 }, (_, i) => sceneOf(query, i + 1));
    // Of ids 1 to 9, the six not divisible by 3 take the named scene. Ids 3, 6 and 9 land on three
    // different places of the rotation, so at most one of them adds a seventh.
    expect(scenes.filter((s) => s === scene).length).toBeGreaterThanOrEqual(6);
  });

  let demo: CloudPeer;
  let plain: CloudPeer;
  beforeAll(async () => {
    demo = await startCloudPeer({ demo: true });
    plain = await startCloudPeer();
  });
  afterAll(async () => { await demo.close(); await plain.close(); });

  it('the stand-in serves painted photos in the demo and plain tiles otherwise', async () => {
    const get = async (peer: CloudPeer, path: string) => Buffer.from(await (await fetch(`${peer.url}${path}`)).arrayBuffer());
    // photo 3 is a landscape one, 320 by 200
    const painted = await get(demo, '/stock-photos/%E7%8C%AB/3/medium.png');
    // The encoded path segment decodes to the same query text, and medium is served at full size,
    // so painting the photo again here must give identical bytes.
    expect(painted.equals(stockPhotoPng('猫', 3, 320, 200))).toBe(true);
    expect(colours(await get(plain, '/stock-photos/%E7%8C%AB/4/medium.png'))).toBe(1);
    // The query segment of the path is optional; without it the route still serves the photo.
    expect(colours(await get(plain, '/stock-photos/4/medium.png'))).toBe(1);
  });
});
