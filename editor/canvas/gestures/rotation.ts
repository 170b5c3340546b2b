// Rotation follows the pointer around the element's centre and snaps to
// multiples of 45 degrees within 5 degrees (inclusive).
import { angleFromCoordinate } from '../../core/utils';

const SNAP = 5;

export function snapRotation(angle: number): number {
  if (Math.abs(angle) <= SNAP) return 0;
  for (const target of [45, 90, 135, 180]) {
    const signed = angle > 0 ? target : -target;
    if (Math.abs(angle - signed) <= SNAP) return signed;
  }
  return angle;
}

/** The angle of a pointer (slide units) about a centre: 0 straight above, 90 to the right. */
export function pointerAngle(px: number, py: number, cx: number, cy: number): number {
  return snapRotation(angleFromCoordinate(px - cx, cy - py));
}
