// The kit's own component names (<a-modal>, <a-select> …) that the editor's
// templates use must each be registered, since the kit is not installed whole.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { editorKitPlugin, KIT_TEMPLATE_COMPONENTS } from './kitWidgets';

/**
 * Collects the a-* tags from the templates of the .vue files below the editor folder and compares
 * them with the table of registered kit components. The collecting runs in the describe body, so
 * the map is filled before either test starts.
 */
const editorRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : vueFiles(full);
    return name.endsWith('.vue') ? [full] : [];
  });
}

/**
 * For example, a-select-option becomes ASelectOption.
 */
const pascal = (tag: string) => tag.split('-').map((part) => part[0].toUpperCase() + part.slice(1)).join('');

describe('the kit components the templates name', () => {
  const used = new Map<string, string>();
  for (const file of vueFiles(editorRoot)) {
    // The greedy match runs to the last closing template tag, so nested slot templates are read
    // too.
    const template = /<template>([\s\S]*)<\/template>/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    for (const [, tag] of template.matchAll(/<(a-[a-z][a-z-]*)[\s/>]/g)) used.set(pascal(tag), path.relative(editorRoot, file));
  }

  it('finds the tags it checks', () => {
    // With no tags found, the list of missing components would be empty for the wrong reason.
    expect(used.size).toBeGreaterThan(0);
  });

  it('registers every one of them', () => {
    const app = createApp({ render: () => null });
    app.use(editorKitPlugin);
    const missing = [...used].filter(([name]) => !app.component(name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    // Works both ways: a table entry no template uses fails as well.
    expect(Object.keys(KIT_TEMPLATE_COMPONENTS).sort()).toEqual([...used.keys()].sort());
  });
});
