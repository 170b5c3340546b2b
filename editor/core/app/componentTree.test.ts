// @vitest-environment happy-dom
// A held component tree renders nothing and runs no watcher until it is let
// go; then it catches up once with what changed meanwhile.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref, watch, type ComponentPublicInstance } from 'vue';
import { holdComponentTree, releaseComponentTree } from './componentTree';

/**
 * Two nested components read one module-level state, Middle in its render and Leaf in both its
 * render and a watcher that logs to seen. The test changes that state before, during and after a
 * hold and compares the DOM and the log.
 */
const state = reactive({ n: 0 });
const seen: number[] = [];
const Leaf = defineComponent({
  setup() {
    watch(() => state.n, (n) => seen.push(n));
    return () => h('span', { class: 'leaf' }, String(state.n));
  },
});
const Middle = defineComponent({ render: () => h('div', [h(Leaf), h('b', { class: 'middle' }, String(state.n))]) });

describe('holding a component tree', () => {
  it('renders and watches nothing while held, and catches up once when let go', async () => {
    // State and log outlive a test, so both are reset before mounting; the log is emptied in place
    // because the watcher pushes to this same array.
    state.n = 0;
    seen.length = 0;
    const view = ref<ComponentPublicInstance | null>(null);
    const wrapper = mount(defineComponent({ render: () => h(Middle, { ref: view }) }));
    holdComponentTree(view.value);
    state.n = 1;
    state.n = 2;
    // Vue batches renders, so without this wait the old '0' would show even if nothing were held.
    await nextTick();
    expect([wrapper.find('.leaf').text(), wrapper.find('.middle').text(), seen]).toEqual(['0', '0', []]);
    releaseComponentTree(view.value);
    await nextTick();
    expect([wrapper.find('.leaf').text(), wrapper.find('.middle').text(), seen]).toEqual(['2', '2', [2]]);
    state.n = 3;
    await nextTick();
    expect([wrapper.find('.leaf').text(), seen]).toEqual(['3', [2, 3]]);
    wrapper.unmount();
  });
});
