// @vitest-environment happy-dom
// The kit's settings are given to the whole app, not by a wrapper around its
// root: a kit button anywhere below reads as written, without the blank the
// kit would put between two CJK characters.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { Button } from 'ant-design-vue';
import { installEditorKit } from './kitWidgets';

const Deep = defineComponent({ render: () => h('div', [h('section', [h(Button, null, () => '取消')])]) });

describe('the kit settings of the editor app', () => {
  it.each([
    ['given', true, '取消'],
    ['not given', false, '取 消'],
  ])('%s: the button reads as the kit then writes it', (_, given, text) => {
    const wrapper = mount(Deep, { global: { plugins: given ? [{ install: installEditorKit }] : [] } });
    expect(wrapper.find('button').text()).toBe(text);
    wrapper.unmount();
  });
});
