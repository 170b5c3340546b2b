// A panel whose real component has not come yet: it keeps the panel's name in
// the maps and shows nothing, so every state and kind already resolves.
import { defineComponent, h, type Component } from 'vue';

export function panelStandIn(name: string): Component {
  return defineComponent({
    name,
    setup() {
      return () => h('div', { class: 'panel-stand-in', 'data-panel': name });
    },
  });
}
