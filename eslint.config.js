import tseslint from 'typescript-eslint';

const gameFolders = ['framework/**/*.ts', 'sdk/**/*.ts', 'shell/**/*.ts', 'board/**/*.ts', 'screens/**/*.ts'];
// Test support (the top-level test/ and every folder's test/) is for tests, benches and scripts only.
const productFolders = [...gameFolders, 'engine/**/*.ts', 'resources/**/*.ts', 'server/**/*.ts', 'web/**/*.ts'];
const noTestSupport = { group: ['**/test', '**/test/*', '**/test/**'], message: 'product code never imports test support' };

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'test-artifacts/**', '**/*.js', '!eslint.config.js'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-function-type': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    // Game code reaches three.js, Rapier and the page only through the engine.
    files: gameFolders,
    ignores: ['sdk/runtime/**', '**/test/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['three', 'three/*'], message: 'use the engine facade' },
          { group: ['@dimforge/*'], message: 'use the engine facade' },
          { group: ['**/engine/*', '!**/engine/index', '!**/engine/index.ts', '!**/engine/boot', '!**/engine/boot.ts'], message: 'import the engine facade engine/index (or engine/boot on the launch screen), not its inner modules' },
          noTestSupport,
        ],
      }],
      'no-restricted-globals': ['error',
        { name: 'document', message: 'use the engine facade' },
        { name: 'window', message: 'use the engine facade' },
      ],
      'no-restricted-syntax': ['error', {
        // `(globalThis as any).document` and the like: a cast does not make the page reachable.
        selector: "MemberExpression[property.name=/^(document|window)$/][object.type='TSAsExpression']:has(Identifier[name='globalThis'])",
        message: 'use the engine facade',
      }],
      'no-restricted-properties': ['error',
        { object: 'globalThis', property: 'document', message: 'use the engine facade' },
        { object: 'globalThis', property: 'window', message: 'use the engine facade' },
      ],
    },
  },
  {
    files: productFolders,
    ignores: [...gameFolders, '**/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestSupport] }] },
  },
  {
    // The host runtimes' own folder: game code, minus the engine rule.
    files: ['sdk/runtime/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestSupport] }] },
  },
);
