// Which panel the right-hand toolbar shows: one per toolbar state, and per
// element kind for the style tab and the position tab.
import type { Component } from 'vue';
import { ToolbarPanel } from '../../core/constants';
import type { KindTable } from '../../core/elementKinds';
import { elementStylePanel, type PanelByKind } from './elementStylePanel';
import StockPhotoPanel from '../stockPhotos/StockPhotoPanel.vue';
import ShapeStylePanel from '../shape/ShapeStylePanel.vue';
import LineStylePanel from '../line/LineStylePanel.vue';
import InnerPagePanel from '../design/InnerPagePanel.vue';
import SlideDesignPanel from '../design/SlideDesignPanel.vue';
import SlideAnimationPanel from '../animation/SlideAnimationPanel.vue';
import ChartStylePanel from '../charts/ChartStylePanel.vue';
import TableStylePanel from '../tables/TableStylePanel.vue';
import VideoStylePanel from '../media/VideoStylePanel.vue';
import AudioStylePanel from '../media/AudioStylePanel.vue';
import MultiStylePanel from '../multiStyle/MultiStylePanel.vue';
import LatexStylePanel from '../formula/LatexStylePanel.vue';
import ElementPositopnPanel from '../position/ElementPositopnPanel.vue';
import MultiPositionPanel from '../position/MultiPositionPanel.vue';
import TextStylePanel from '../text/TextStylePanel.vue';
import ImageStylePanel from '../image/ImageStylePanel.vue';
import SymbolPanel from '../symbols/SymbolPanel.vue';

/** Several elements selected, none singled out: the same panel on both element tabs. */
export const MULTI_STYLE_PANEL: Component = MultiStylePanel;

export const STYLE_PANEL_BY_KIND: KindTable<Component> = {
  text: TextStylePanel,
  image: ImageStylePanel,
  shape: ShapeStylePanel,
  line: LineStylePanel,
  chart: ChartStylePanel,
  table: TableStylePanel,
  latex: LatexStylePanel,
  video: VideoStylePanel,
  audio: AudioStylePanel,
};

/** The position tab's panel of each kind; null where the kind has none. */
const POSITION_PANELS: KindTable<Component | null> = {
  image: StockPhotoPanel,
  text: ElementPositopnPanel,
  shape: ElementPositopnPanel,
  line: null,
  chart: null,
  table: null,
  latex: null,
  video: null,
  audio: null,
};

export const POSITION_PANEL_BY_KIND: PanelByKind = Object.fromEntries(
  Object.entries(POSITION_PANELS).filter((entry): entry is [string, Component] => entry[1] !== null),
);

/** The panel of each toolbar state; an empty or unknown state has none. */
export const TOOLBAR_PANELS: Readonly<Partial<Record<string, Component>>> = {
  [ToolbarPanel.EL_STYLE]: elementStylePanel(STYLE_PANEL_BY_KIND, MULTI_STYLE_PANEL),
  [ToolbarPanel.EL_POSITION]: elementStylePanel(POSITION_PANEL_BY_KIND, MULTI_STYLE_PANEL),
  // two panels of the same name: the inner-page previews, and the theme and background
  [ToolbarPanel.EL_ANIMATION]: InnerPagePanel,
  [ToolbarPanel.SLIDE_DESIGN]: SlideDesignPanel,
  [ToolbarPanel.SLIDE_ANIMATION]: SlideAnimationPanel,
  [ToolbarPanel.MULTI_POSITION]: MultiPositionPanel,
  [ToolbarPanel.SYMBOL]: SymbolPanel,
};
