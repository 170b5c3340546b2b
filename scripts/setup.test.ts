// What set-up installs on Debian as root, by what the machine already has.
import { describe, expect, it } from 'vitest';
import { CJK_FONT, EMOJI_FONT, debianPackagesWanted } from './setup.mjs';

const machine = (commands: string[], files: string[]) => ({ onPath: (n: string) => commands.includes(n), exists: (f: string) => files.includes(f) });
const full = machine(['chromium', 'zenity', 'soffice', 'pdftoppm', 'openssl', 'ip'], [CJK_FONT, EMOJI_FONT]);

describe('Debian packages of the set-up', () => {
  it.each([
    ['a bare machine, for the app', machine([], []), false, undefined, ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'zenity']],
    ['a bare machine, for the tests', machine([], []), true, undefined, ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'zenity', 'libreoffice-writer-nogui', 'libreoffice-calc-nogui', 'poppler-utils', 'openssl', 'iproute2']],
    ['everything there', full, true, undefined, []],
    ['a browser named by the setting', machine(['zenity'], [CJK_FONT, EMOJI_FONT]), false, '/opt/chrome', []],
    ['only the emoji font and zenity missing', machine(['chromium'], [CJK_FONT]), false, undefined, ['fonts-noto-color-emoji', 'zenity']],
  ])('%s', (_, m, forTests, chromiumSetting, wanted) => {
    expect(debianPackagesWanted({ ...m, forTests, chromiumSetting })).toEqual(wanted);
  });
});
