// The decoration values as computed values that follow the element record.
import { computed, toValue, type MaybeRefOrGetter } from 'vue';
import type { ImageClip, OutlineSpec, ShadowSpec } from '../../core/types';
import { clipShapeOf, imagePositionOf } from './clipShapes';
import { filterTextOf, flipTextOf, outlineAttrsOf, shadowTextOf } from './decorations';

/**
 * toValue has to run inside the computed: that is what makes Vue track a ref or getter passed in.
 * A plain value is accepted too but will not follow later changes. The three fields share one
 * evaluation of outlineAttrsOf.
 */
export function outlineAttrs(outline: MaybeRefOrGetter<OutlineSpec | null | undefined>) {
  const attrs = computed(() => outlineAttrsOf(toValue(outline)));
  return {
    outlineWidth: computed(() => attrs.value.outlineWidth),
    outlineStyle: computed(() => attrs.value.outlineStyle),
    outlineColor: computed(() => attrs.value.outlineColor),
  };
}

/**
 * Shape and crop are computed apart, so a reader of one does not evaluate the other.
 */
export function imageClipStyle(clip: MaybeRefOrGetter<ImageClip | null | undefined>) {
  return {
    clipShape: computed(() => clipShapeOf(toValue(clip))),
    imgPosition: computed(() => imagePositionOf(toValue(clip))),
  };
}

export function elementShadowStyle(shadow: MaybeRefOrGetter<ShadowSpec | null | undefined>) {
  return { shadowStyle: computed(() => shadowTextOf(toValue(shadow))) };
}

/**
 * Both flips are read in one computed; horizontal must stay first, as flipTextOf tells them apart
 * by position.
 */
export function elementFlipStyle(flipH: MaybeRefOrGetter<unknown>, flipV: MaybeRefOrGetter<unknown>) {
  return { flipStyle: computed(() => flipTextOf(toValue(flipH), toValue(flipV))) };
}

/**
 * Without filters the value is an empty text, not null.
 */
export function imageFilterStyle(filters: MaybeRefOrGetter<Record<string, string> | null | undefined>) {
  return { filter: computed(() => filterTextOf(toValue(filters))) };
}
