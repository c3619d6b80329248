// The import fences of eslint.config.js, run on one-line files placed where the fence stands: each
// forbidden import is reported, and the allowed ones beside it are not.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Type information serves other rules; the fences only resolve paths.
const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * Lints a one-line source held in memory: `filePath` decides which blocks of the configuration
 * apply and where a relative specifier starts from, while the text of any real file at that path
 * plays no part. The bare `import '…'` binds no name, so the specifier is all there is to judge.
 */
async function fenceMessages(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${specifier}';\n`, { filePath });
  // Both rules are needed, since one judges the file a specifier resolves to and the other the
  // specifier as written, as with `react` or `diff`. Messages of other rules are dropped, and a
  // missing result counts as no message.
  return (result?.messages ?? [])
    .filter(({ ruleId }) => ruleId === 'import-x/no-restricted-paths' || ruleId === 'no-restricted-imports')
    .map(({ message }) => message);
}

describe('the lint fences', () => {
  // Each row gives the case's label, the importing file, the specifier and a fragment of the
  // expected message. In the first, `../workers/worker_functions` seen from `src/services/` lands
  // on `src/workers/worker_functions`.
  it.each([
    [
      'a service, the worker’s table',
      'src/services/code_repository.ts',
      '../workers/worker_functions',
      'workers/',
    ],
    ['the composition root, the worker', 'src/main.tsx', './workers/valmory_worker', 'workers/'],
    [
      'a screen, a function of the worker',
      'src/screens/update/check.tsx',
      '../../services/update/word_difference',
      'Run it on the worker',
    ],
    ['a screen, the diff library', 'src/screens/digest/digest_screen.tsx', 'diff', 'on the worker'],
    [
      'a test, the worker’s entry point',
      'src/services/update/code_update.test.ts',
      '../../workers/valmory_worker',
      'workers/',
    ],
    [
      'the worker, a UI-thread service',
      'src/workers/worker_functions.ts',
      '../services/update/code_update',
      'UI-thread',
    ],
    [
      'a function of the worker, workers/',
      'src/services/update/convert_legi_data.ts',
      '../../workers/worker_functions',
      'workers/',
    ],
    [
      'a feature, another feature',
      'src/screens/plan/plan_screen.tsx',
      '../article/reading',
      'on_demand_screens',
    ],
    ['the start panel, React', 'src/screens/search/start/start_panel.ts', 'react', 'plain elements'],
    ['a service, a screen', 'src/services/code_plan.ts', '../screens/app_navigator', 'restricted zone'],
  ])('refuses in %s', async (_case, file, specifier, reason) => {
    const messages = await fenceMessages(file, specifier);
    // Exactly one: two fences reporting the same import would fail here too.
    expect(messages).toHaveLength(1);
    // The fragment shows that the intended fence answered, not merely some fence.
    expect(messages[0]).toContain(reason);
  });

  // These rows mark where the fences stop: `diff`, refused to the digest screen above, passes in
  // `word_difference.ts`.
  it.each([
    ['a service, its own feature’s operations', 'src/services/update/code_update.ts', './worker_operations'],
    [
      'the composition root, a feature’s operations',
      'src/main.tsx',
      './services/data_file/worker_operations',
    ],
    [
      'a test, the worker’s table run in-process',
      'src/services/update/code_update.test.ts',
      '../../workers/worker_functions',
    ],
    [
      'the worker, a feature’s functions',
      'src/workers/worker_functions.ts',
      '../services/update/word_difference',
    ],
    ['a function of the worker, the diff library', 'src/services/update/word_difference.ts', 'diff'],
  ])('lets through %s', async (_case, file, specifier) => {
    expect(await fenceMessages(file, specifier)).toEqual([]);
  });
});
