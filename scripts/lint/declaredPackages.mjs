// Every package the code imports is declared in package.json: one that only
// arrives as another package's dependency can vanish or change with that
// package's next release. Our own folders are imported by relative paths,
// never through an alias that would slip past the layer rule.
import { existsSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { bareSpecifier, importVisitors, manifestOf, packageNameOf, projectRootOf, specifierOf } from './project.mjs';

const BUILTINS = new Set(builtinModules);

/** The typings package of a package: `@types/name`, `@types/scope__name`. */
const typingsOf = (name) => `@types/${name.startsWith('@') ? name.slice(1).replace('/', '__') : name}`;

function declaredNames(manifest) {
  const names = new Set(manifest.name ? [manifest.name] : []);
  for (const field of ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies']) {
    for (const name of Object.keys(manifest[field] ?? {})) names.add(name);
  }
  return names;
}

const isFolder = (p) => {
  try {
    return existsSync(p) && statSync(p).isDirectory();
  } catch {
    return false;
  }
};

export const declaredPackagesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'every imported package is declared in package.json; our own folders are imported by relative paths' },
    messages: {
      undeclared: '"{{name}}" is imported but not declared in package.json',
      alias: '"{{source}}" reaches our own folder {{folder}}/ by an alias: import it by a relative path',
    },
    schema: [],
  },
  create(context) {
    const root = projectRootOf(context.filename);
    const manifest = root && manifestOf(root);
    if (!manifest) return {};
    const declared = declaredNames(manifest);
    return importVisitors((source, kind) => {
      const specifier = specifierOf(source);
      if (specifier === undefined) return;
      const bare = bareSpecifier(specifier);
      if (bare.startsWith('node:') || BUILTINS.has(bare) || BUILTINS.has(bare.split('/')[0])) return;
      // Relative and absolute paths, and addresses (`virtual:`, `data:`), are no packages.
      if (bare === '' || bare.startsWith('.') || bare.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(bare)) return;
      const name = packageNameOf(bare);
      if (declared.has(name)) return;
      if (kind === 'type' && declared.has(typingsOf(name))) return;
      const folder = name.replace(/^@/, '').split('/')[0];
      if (isFolder(path.join(root, folder))) {
        context.report({ node: source, messageId: 'alias', data: { source: specifier, folder } });
        return;
      }
      context.report({ node: source, messageId: 'undeclared', data: { name } });
    });
  },
};
