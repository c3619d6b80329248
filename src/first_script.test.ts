// The page's first script holds what the start panel needs and no more: the search engine, the index
// file's reader, the JSON reader, the view and the devices it alone uses come in later chunks, loaded
// once the panel is drawn.
// Its static imports are followed here as the bundler follows them (type-only imports aside).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = dirname(new URL(import.meta.url).pathname);

/** The files reached from `entry` by imports that stay in the built script, as paths under src/ or package names. */
function staticallyReached(entry: string): Set<string> {
  const reached = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly !== true) {
        specifier = statement.moduleSpecifier;
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      }
      if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
      const name = specifier.text;
      if (!name.startsWith('.')) {
        reached.add(name);
        continue;
      }
      const target = ['.ts', '.tsx', '/index.ts']
        .map((ending) => join(dirname(file), name) + ending)
        .find((path) => existsSync(path));
      if (target === undefined || reached.has(relative(SRC, target))) continue;
      reached.add(relative(SRC, target));
      queue.push(target);
    }
  }
  return reached;
}

describe('the page’s first script', () => {
  const reached = [...staticallyReached(join(SRC, 'main.tsx'))];

  it.each([
    ['the search engine', 'services/code_index.ts'],
    ['the search engine', 'services/search/'],
    ['the packed records', 'services/data_file/prepared_code_data.ts'],
    ['the index file’s reader', 'services/data_file/code_index_file.ts'],
    ['the metadata’s reader', 'models/code_meta.ts'],
    ['the JSON reader', 'jsonc-parser'],
    ['the view', 'valmory_app.tsx'],
    ['the devices only the view uses', 'platform/production_devices.ts'],
    ['the HTTP client', 'platform/fetch_http_client.ts'],
    ['the share sheet', '@capacitor/share'],
    ['React', 'react'],
  ])('leaves %s to a later chunk (%s)', (_what, module) => {
    expect(reached.filter((file) => file === module || file.startsWith(module))).toEqual([]);
  });

  it('holds the start panel and the repository that starts the read', () => {
    expect(reached).toEqual(
      expect.arrayContaining(['screens/search/start/start_panel.ts', 'services/code_repository.ts']),
    );
  });
});
