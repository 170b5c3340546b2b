// @vitest-environment happy-dom
// Right-click menus: where the box goes, what a click on an entry does, and
// the directive on nested elements, scrolling and resizing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { ContextmenuItem } from '../../../core/contextmenuItem';
import { menuClickCloses, menuHeight, menuPosition } from './contextmenuModel';
import { contextmenuDirective, CTX_CONTEXTMENU_HANDLER } from './contextmenuDirective';

/**
 * The entries are named e0, e1 and so on; dividers, hidden entries and the like are appended
 * through the second argument.
 */
const entries = (n: number, extra: ContextmenuItem[] = []): ContextmenuItem[] => [
  ...Array.from({ length: n }, (_, i) => ({ text: 'e' + i })),
  ...extra,
];

describe('menu placement', () => {
  const body = { clientWidth: 1000, clientHeight: 800 };
  // The expected places follow from a box 170 wide, with 30 for each entry, 11 for a divider and
  // 10 for the frame: 3 × 30 + 11 + 10 = 111. Just touching the edge already flips the box: 830 +
  // 170 = 1000 goes to 660, and 689 + 111 = 800 goes up to 578. In the last case there is no room
  // for a flip to the left, but 100 + 170 is far from 1000, so none is needed.
  it.each([
    ['30 px from the right edge: the right edge at the pointer', { x: 970, y: 100 }, entries(2), { left: 800, top: 100 }],
    ['x + 170 = body width flips left', { x: 830, y: 100 }, entries(2), { left: 660, top: 100 }],
    ['one pixel more room stays at the pointer', { x: 829, y: 100 }, entries(2), { left: 829, top: 100 }],
    ['3 entries + a divider = 111 high: y + 111 = height opens upwards', { x: 10, y: 689 }, entries(3, [{ divider: true }]), { left: 10, top: 578 }],
    ['... and one pixel higher stays below', { x: 10, y: 688 }, entries(3, [{ divider: true }]), { left: 10, top: 688 }],
    ['hidden entries are not counted', { x: 10, y: 689 }, entries(3, [{ divider: true }, { text: 'h', hide: true }, { divider: true, hide: true }]), { left: 10, top: 578 }],
    ['a box wider than the room left of the pointer stays on screen', { x: 100, y: 100 }, entries(1), { left: 100, top: 100 }],
  ])('%s', (_name, axis, menus, expected) => {
    expect(menuPosition(axis, menus, body)).toEqual(expected);
  });

  it('stays inside a viewport narrower than the menu', () => {
    // Both directions flip and would go negative, 60 - 170 = -110 and 5 - 40 = -35; each is held
    // at 0.
    expect(menuPosition({ x: 60, y: 5 }, entries(1), { clientWidth: 150, clientHeight: 30 })).toEqual({ left: 0, top: 0 });
  });

  // An empty menu still has its frame of 10, and a hidden entry adds nothing: 30 + 10 = 40.
  it.each([
    [entries(3, [{ divider: true }]), 111],
    [[], 10],
    [entries(1, [{ text: 'x', hide: true }]), 40],
  ])('height of %j is %i', (menus, height) => expect(menuHeight(menus)).toBe(height));
});

describe('click rule', () => {
  const fn = () => undefined;
  // A click leaves the menu open in two cases: the entry is disabled, even with a handler, or it
  // has children and no handler of its own. A divider is neither, so it counts as closing.
  it.each([
    ['disabled', { text: 'a', disable: true, handler: fn }, false],
    ['children, no handler', { text: 'a', children: [{ text: 'b' }] }, false],
    ['children and a handler', { text: 'a', handler: fn, children: [{ text: 'b' }] }, true],
    ['plain with handler', { text: 'a', handler: fn }, true],
    ['no handler, no children', { text: 'a' }, true],
    ['divider', { divider: true }, true],
  ] as const)('%s → closes %s', (_n, item, closes) => expect(menuClickCloses(item as ContextmenuItem)).toBe(closes));
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes first, so the directive can clean up on elements that are still in the page;
  // emptying the body then removes whatever a failed test left there.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Two nested elements, each bound to a function that supplies its entries when the right click
 * comes. Tests pass a function returning undefined for the element that should have no menu.
 */
function mountNested(outer: () => ContextmenuItem[] | undefined, inner: () => ContextmenuItem[] | undefined) {
  const Host = defineComponent({
    setup: () => () =>
      withDirectives(h('div', { class: 'outer', style: 'overflow:auto' }, [withDirectives(h('div', { class: 'inner' }), [[contextmenuDirective, inner]])]), [
        [contextmenuDirective, outer],
      ]),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}

const rightClick = (el: Element, x = 50, y = 60) => {
  // It must bubble, or the outer element could never see a click on the inner one, and be
  // cancelable, or defaultPrevented would stay false whatever the directive does.
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y });
  el.dispatchEvent(event);
  return event;
};
const openMenus = () => document.body.querySelectorAll('.contextmenu');
/**
 * Reads the entries of sub-menus as well, where these are rendered; dividers have no text and do
 * not show up.
 */
const labels = () => [...document.body.querySelectorAll('.contextmenu .menu-item .text')].map((n) => n.textContent);

describe('contextmenu directive', () => {
  it('the inner element’s menu wins over the one around it, and the element is marked while it is open', async () => {
    const outer = vi.fn(() => [{ text: '粘贴' }]);
    const innerRun = vi.fn();
    mountNested(outer, () => [{ text: '剪切', subText: 'Ctrl + X', handler: innerRun }, { divider: true }, { text: '删除页面' }]);
    const inner = document.querySelector('.inner') as HTMLElement;
    const event = rightClick(inner);
    await nextTick();
    expect(event.defaultPrevented).toBe(true);
    // The outer source is not even asked, so the inner element ends the event before the outer one
    // handles it.
    expect(outer).not.toHaveBeenCalled();
    expect(openMenus()).toHaveLength(1);
    expect(labels()).toEqual(['剪切', '删除页面']);
    expect(document.querySelector('.sub-text')!.textContent).toBe('Ctrl + X');
    expect(inner.classList.contains('contextmenu-active')).toBe(true);

    (document.querySelector('.menu-item') as HTMLElement).click();
    await nextTick();
    // The handler is given the element the directive is bound to, not the entry that was clicked.
    expect(innerRun).toHaveBeenCalledWith(inner);
    expect(openMenus()).toHaveLength(0);
    expect(inner.classList.contains('contextmenu-active')).toBe(false);
  });

  it('a value that returns nothing opens no menu but still suppresses the page’s own', async () => {
    // The outer element does have an entry to offer: an empty answer from the inner one must not
    // fall back to the menu around it.
    mountNested(() => [{ text: 'a' }], () => undefined);
    const event = rightClick(document.querySelector('.inner')!);
    await nextTick();
    expect(event.defaultPrevented).toBe(true);
    expect(openMenus()).toHaveLength(0);
  });

  it('scrolling the body or resizing the window closes the menu; scrolling an inner area does not', async () => {
    mountNested(() => [{ text: 'a' }], () => undefined);
    const outer = document.querySelector('.outer')!;
    rightClick(outer);
    await nextTick();
    // The event is made without bubbling, as an element's own scrolling behaves, so it does not
    // reach the body.
    outer.dispatchEvent(new Event('scroll'));
    expect(openMenus()).toHaveLength(1);
    document.body.dispatchEvent(new Event('scroll'));
    // Checked with no nextTick in between: closing has to take the box out of the page at once,
    // not at the next flush.
    expect(openMenus()).toHaveLength(0);

    rightClick(outer);
    await nextTick();
    expect(openMenus()).toHaveLength(1);
    window.dispatchEvent(new Event('resize'));
    expect(openMenus()).toHaveLength(0);
    expect(outer.classList.contains('contextmenu-active')).toBe(false);
  });

  it('a press on the mask closes; disabled entries and entries that only open a sub-menu keep it open', async () => {
    const run = vi.fn();
    mountNested(
      () => [
        { text: 'off', disable: true, handler: run },
        { text: 'more', subText: 'hidden hint', children: [{ text: 'deep', handler: run }] },
        { text: 'both', handler: run, children: [{ text: 'x' }] },
      ],
      () => undefined,
    );
    rightClick(document.querySelector('.outer')!);
    await nextTick();
    // The child selectors keep to the top level; a plain search for entries would also find those
    // inside the sub-menus and shift the indexes.
    const items = document.querySelectorAll<HTMLElement>('.contextmenu > .menu-content > .menu-item');
    // An entry with children shows no hint text even if it has one. The search stays in the
    // entry's own row, so a hint in the sub-menu could not be mistaken for it.
    expect(items[1].querySelector(':scope > .menu-item-content > .sub-text')).toBeNull();
    items[0].click();
    // The click goes to the entry's own row, outside the sub-menu; with children and no handler it
    // runs nothing and leaves the menu open.
    items[1].querySelector<HTMLElement>(':scope > .menu-item-content')!.click();
    await nextTick();
    expect(run).not.toHaveBeenCalled();
    expect(openMenus()).toHaveLength(1);

    // An entry of the sub-menu is handled once, by its own rule.
    items[1].querySelector<HTMLElement>('.sub-menu .menu-item')!.click();
    await nextTick();
    expect(run).toHaveBeenCalledTimes(1);
    expect(openMenus()).toHaveLength(0);

    rightClick(document.querySelector('.outer')!);
    await nextTick();
    // The mask reacts to the press itself, so no click or release follows here.
    document.querySelector('.contextmenu-mask')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(openMenus()).toHaveLength(0);
  });

  it('entry texts are shown as text, never as markup', async () => {
    mountNested(() => [{ text: '<img src=x onerror="window.__hit=1">' }], () => undefined);
    rightClick(document.querySelector('.outer')!);
    await nextTick();
    // Two sides of one rule: no image element was created, and the label reads exactly as it was
    // given.
    expect(document.querySelector('.contextmenu img')).toBeNull();
    expect(labels()).toEqual(['<img src=x onerror="window.__hit=1">']);
  });

  it('unmounting the element drops its listener and property', async () => {
    const source = vi.fn(() => [{ text: 'a' }]);
    mountNested(source, () => undefined);
    // The reference is taken before unmounting, since the element can no longer be found in the
    // page afterwards.
    const outer = document.querySelector('.outer') as HTMLElement & Record<string, unknown>;
    expect(typeof outer[CTX_CONTEXTMENU_HANDLER]).toBe('function');
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = undefined;
    expect(outer[CTX_CONTEXTMENU_HANDLER]).toBeUndefined();
    // A detached element still runs its own listeners, so a right click on it would call the
    // source if the directive had left its listener behind.
    rightClick(outer);
    expect(source).not.toHaveBeenCalled();
  });
});
