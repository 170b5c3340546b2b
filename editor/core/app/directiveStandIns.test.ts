// The element directives' stand-ins fill only names nobody has registered.
import { describe, expect, it } from 'vitest';
import { createApp, type Directive } from 'vue';
import { DIRECTIVE_STAND_INS, registerDirectiveStandIns } from './directiveStandIns';

describe('directive stand-ins', () => {
  it('take the free names and leave a registered directive in place', () => {
    const app = createApp({});
    const menus: Directive = { mounted: () => {} };
    app.directive('contextmenu', menus);
    registerDirectiveStandIns(app);
    expect(app.directive('contextmenu')).toBe(menus);
    expect(app.directive('click-outside')).toBe(DIRECTIVE_STAND_INS['click-outside']);
  });
});
