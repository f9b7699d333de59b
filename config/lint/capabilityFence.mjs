// The lint rule that keeps the capabilities of src/ apart. From one folder,
// another folder's file is imported only when that folder's index.ts lists
// it, and only the names the index exports from it: the index is the
// folder's public part. The app imports the files themselves, so the indexes
// add no module to the bundle. The platform adapters are files of their own.
import fs from 'node:fs';
import path from 'node:path';

const srcDir = path.resolve(import.meta.dirname, '..', '..', 'src');

/** What `src/<folder>/index.ts` exports, by file: names, or '*' for all. */
function publicPart(folder) {
  const index = path.join(srcDir, folder, 'index.ts');
  const byFile = new Map();
  if (!fs.existsSync(index)) return byFile;
  const text = fs.readFileSync(index, 'utf8');
  for (const match of text.matchAll(/export\s+(type\s+)?\{([^}]*)\}\s+from\s+'\.\/([\w.]+)'/g)) {
    const names = byFile.get(match[3]) ?? new Set();
    for (const name of match[2].split(',')) {
      const plain = name.replace(/^\s*type\s+/, '').trim();
      if (plain !== '') names.add(plain);
    }
    byFile.set(match[3], names);
  }
  for (const match of text.matchAll(/export\s+\*\s+from\s+'\.\/([\w.]+)'/g)) {
    byFile.set(match[1], new Set(['*']));
  }
  return byFile;
}

export const capabilityFence = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      hidden:
        '{{file}} is not public: list it in src/{{folder}}/index.ts, or keep it inside {{folder}}.',
      name: '{{name}} is not exported by src/{{folder}}/index.ts from {{file}}.',
      deep: 'Import from src/{{folder}}/ one level down, a file its index.ts lists.',
    },
  },
  create(context) {
    const filename = path.resolve(context.filename);
    const own = path.relative(srcDir, filename).split(path.sep);
    if (own[0] === '..' || own.length < 2) return {};
    return {
      ImportDeclaration(node) {
        const source = node.source.value;
        if (typeof source !== 'string' || !source.startsWith('.')) return;
        const target = path
          .relative(srcDir, path.resolve(path.dirname(filename), source))
          .split(path.sep);
        const [folder, ...rest] = target;
        if (folder === '..' || folder === own[0] || folder === 'platform' || rest.length === 0)
          return;
        if (rest.length === 1 && rest[0] === 'index') return;
        const data = { folder, file: rest.join('/') };
        if (rest.length > 1) return context.report({ node, messageId: 'deep', data });
        const names = publicPart(folder).get(rest[0]);
        if (names === undefined) return context.report({ node, messageId: 'hidden', data });
        if (names.has('*')) return;
        for (const specifier of node.specifiers) {
          const name = specifier.type === 'ImportSpecifier' ? specifier.imported.name : '*';
          if (!names.has(name))
            context.report({ node: specifier, messageId: 'name', data: { ...data, name } });
        }
      },
    };
  },
};
