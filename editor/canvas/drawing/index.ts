// Drawing pieces both the canvas and the static views use.
export { CORNER_SHAPE_PATHS } from './shapePaths';
export { IMAGE_CLIP_SHAPES, ClipShapeKind, clipShapeOf, imagePositionOf, type ClipShape, type ImagePosition } from './clipShapes';
export {
  outlineAttrsOf,
  DEFAULT_OUTLINE_COLOR,
  DASH_PATTERNS,
  dashArray,
  shadowTextOf,
  flipTextOf,
  filterTextOf,
  LINE_MARKER_PATHS,
  LINE_MARKER_ROTATIONS,
  markerGeometry,
  gradientAttrs,
  type OutlineAttrs,
  type DashDrawing,
  type MarkerGeometry,
} from './decorations';
export { outlineAttrs, imageClipStyle, elementShadowStyle, elementFlipStyle, imageFilterStyle } from './elementStyles';
export { DEFAULT_SHAPE_TEXT, shapeTextOf, shapeScale, shapeGroupTransform, SHAPE_TEXT_JUSTIFY } from './shapeDrawing';
export { svgIdToken, provideDrawingScope, useDrawingScope, drawingDefId, markerStem } from './svgIds';
export { staticRichText } from '../richText/staticRichText';
export { pathNumber } from './numberText';
export { staticElementKinds, EmptyElementBlock } from './staticKinds';
export { baseElementSelector } from '../../core/ids';
export { default as ElementOutline } from './ElementOutline.vue';
export { default as ImageOutline } from './ImageOutline.vue';
export { default as ImageRectOutline } from './ImageRectOutline.vue';
export { default as ImageEllipseOutline } from './ImageEllipseOutline.vue';
export { default as ImagePolygonOutline } from './ImagePolygonOutline.vue';
export { default as GradientDefs } from './GradientDefs.vue';
export { default as LinePointMarker } from './LinePointMarker.vue';
export { default as RichTextStatic } from './RichTextStatic.vue';
export { default as BaseElement } from './BaseElement.vue';
export { default as ThumbnailSlide } from './ThumbnailSlide.vue';
