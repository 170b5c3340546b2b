// The main page loads the UI kit's styles part by part: a part used on any of
// its screens without its style would show unstyled.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks the folder recursively; test files are left out, so what only they import needs no style
 * line.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : [];
  });
}

/** ElCheckboxGroup -> checkbox-group */
const partName = (component: string) => component.slice(2).replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

describe('UI kit styles of the main page', () => {
  const styles = readFileSync(path.join(root, 'shell/uiKitStyles.ts'), 'utf8');
  // Filled while the cases are collected, because `it.each` below needs the finished set to make
  // its rows.
  const used = new Set<string>();
  for (const file of [...sources(path.join(root, 'shell')), ...sources(path.join(root, 'pages'))]) {
    // Sees only named imports with single quotes; the list may span several lines.
    for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'element-plus'/g)) {
      // Drops a leading `type` and any alias: `ElTable as T` counts as `ElTable`.
      for (const name of m[1].split(',').map((s) => s.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0])) {
        if (/^El[A-Z]/.test(name)) used.add(partName(name));
      }
    }
  }

  // Guards the scan itself: if it found nothing, the table below would have no rows and no missing
  // style would show.
  it('finds the parts the screens import', () => {
    expect(used).toContain('dialog');
    expect(used).toContain('checkbox-group');
  });

  it.each([...used].sort())('%s has its style loaded, and the style exists', (part) => {
    // The slashes around the part keep `checkbox-group` from passing for `checkbox`.
    expect(styles).toContain(`'element-plus/es/components/${part}/style/css'`);
    expect(existsSync(path.join(root, 'node_modules/element-plus/es/components', part, 'style/css.mjs'))).toBe(true);
  });

  // Either form would bring in the whole kit and defeat loading it by parts.
  it('loads no full build of the kit', () => {
    const main = readFileSync(path.join(root, 'shell/main.ts'), 'utf8');
    expect(main).not.toMatch(/element-plus\/dist\/index\.css|app\.use\(ElementPlus\)/);
  });
});
