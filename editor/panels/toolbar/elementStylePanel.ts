// The element tabs' panel host. Two of them exist, one per kind map: each
// shows the map's panel for the selected element, and one for several.
import { computed, defineComponent, h, type Component } from 'vue';
import { useMainStore } from '../../core/stores';
import { elementPanelFor } from './toolbarTabs';

export type PanelByKind = Readonly<Partial<Record<string, Component>>>;

export function elementStylePanel(map: PanelByKind, multi: Component): Component {
  return defineComponent({
    name: 'element-style-panel',
    setup() {
      const main = useMainStore();
      const panel = computed(() =>
        elementPanelFor(
          {
            activeElementIdList: main.activeElementIdList,
            activeGroupElementId: main.activeGroupElementId,
            activeElementList: main.activeElementList,
            handleElement: main.handleElement,
          },
          map,
          multi,
        ),
      );
      return () => h('div', { class: 'element-style-panel' }, panel.value ? [h(panel.value)] : []);
    },
  });
}
