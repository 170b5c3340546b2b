// How a slide's background is drawn: one rule shared by the canvas, the
// thumbnails and the slideshow.
import type { SlideBackground } from '../../core/types';

export interface BackgroundStyle {
  backgroundColor?: string;
  backgroundImage?: string;
  backgroundRepeat?: string;
  backgroundSize?: string;
}

/**
 * A CSS url() of a picture address. Quoted and escaped, so an address with
 * blanks, quotes or parentheses still draws instead of breaking the rule.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/[\\"]/g, (c) => '\\' + c).replace(/[\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
  return `url("${escaped}")`;
}

const WHITE: BackgroundStyle = { backgroundColor: '#fff' };

export function backgroundStyleOf(background: SlideBackground | null | undefined): BackgroundStyle {
  if (!background) return { ...WHITE };
  const { type, color, image, imageSize, gradientType, gradientColor, gradientRotate } = background;
  if (type === 'solid') return { backgroundColor: color };
  if (type === 'image') {
    if (!image) return { ...WHITE };
    if (imageSize === 'repeat') return { backgroundImage: cssUrl(image), backgroundRepeat: 'repeat', backgroundSize: 'contain' };
    return { backgroundImage: cssUrl(image), backgroundRepeat: 'no-repeat', backgroundSize: imageSize || 'cover' };
  }
  if (type === 'gradient') {
    const [c1, c2] = Array.isArray(gradientColor) ? gradientColor : ['#fff', '#fff'];
    if (gradientType === 'radial') return { backgroundImage: `radial-gradient(${c1}, ${c2})` };
    return { backgroundImage: `linear-gradient(${gradientRotate || 0}deg, ${c1}, ${c2})` };
  }
  return { ...WHITE };
}
