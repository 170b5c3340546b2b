/*
 * Checks that busyPicture is exported as a string naming an SVG file or holding an SVG data
 * address, and that the SVG file beside the test is well headed and animated.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { busyPicture } from './exportDocument';

describe('busy picture', () => {
  it('the export module hands out an address of a picture that is there', () => {
    expect(typeof busyPicture).toBe('string');
    expect(busyPicture).toMatch(/busyPicture\.svg$|^data:image\/svg\+xml/);
    const svg = readFileSync(new URL('./busyPicture.svg', import.meta.url), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // it moves, so a wait reads as a wait
    expect(svg).toContain('<animateTransform');
  });
});
