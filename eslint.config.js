import tseslint from 'typescript-eslint';

const gameFolders = ['framework/**/*.ts', 'sdk/**/*.ts', 'shell/**/*.ts', 'board/**/*.ts', 'screens/**/*.ts'];
// Test support (the top-level test/ and every folder's test/) is for tests, benches and scripts only.
const productFolders = [...gameFolders, 'engine/**/*.ts', 'resources/**/*.ts', 'server/**/*.ts', 'web/**/*.ts'];
const noTestSupport = { group: ['**/test', '**/test/*', '**/test/**'], message: 'product code never imports test support' };
/** Game code reaches three.js and Rapier only through the engine's facade. */
const facadeOnly = [
  { group: ['three', 'three/*'], message: 'use the engine facade' },
  { group: ['@dimforge/*'], message: 'use the engine facade' },
  { group: ['**/engine/*', '!**/engine/index', '!**/engine/index.ts', '!**/engine/boot', '!**/engine/boot.ts'], message: 'import the engine facade engine/index (or engine/boot on the launch screen), not its inner modules' },
];

// The layers of ARCHITECTURE.md: what each top folder's product code may not import.
const folder = (name) => [`**/${name}/*`, `**/${name}/*/**`];
const layerOf = (name, banned, allowed = []) => ({
  group: [...banned.flatMap(folder), ...allowed.map((a) => `!**/${a}`)],
  message: `${name}/ may not import this layer (see the layers table of ARCHITECTURE.md)`,
});
const layers = {
  engine: layerOf('engine', ['framework', 'sdk', 'shell', 'board', 'screens', 'resources', 'server', 'web']),
  framework: layerOf('framework', ['sdk', 'shell', 'board', 'screens', 'resources', 'server', 'web']),
  sdk: layerOf('sdk', ['shell', 'board', 'screens', 'resources', 'server', 'web'], ['sdk/framework']),
  shell: layerOf('shell', ['board', 'screens', 'resources', 'server', 'web']),
  board: layerOf('board', ['screens', 'resources', 'server', 'web']),
  screens: layerOf('screens', ['board', 'resources', 'server', 'web']),
  // Prefabs name collision groups by the framework's PhyGroup.
  resources: layerOf('resources', ['framework', 'sdk', 'shell', 'board', 'screens', 'server', 'web'], ['framework/core', 'framework/core/Enum', 'framework/core/Enum.ts']),
  server: layerOf('server', ['engine', 'framework', 'sdk', 'shell', 'board', 'screens', 'resources', 'web'], ['shell/proto', 'shell/proto/**']),
};

// The board's parts, its tool buttons and offer popup see it through their role interfaces (as
// `Guide` sees `GuideBoard`), never the whole GameView: only the board's facade names it.
const boardParts = ['board/*.ts'];
const boardWhole = ['board/GameView.ts', 'board/index.ts'];
const noGameView = { group: ['**/GameView', '**/GameView.ts'], message: 'a board part sees its board through its role interface, not GameView' };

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
  // Each layer's imports: the facade rule for game code (not the host runtimes' own folder), the
  // layers table, and no test support.
  ...Object.entries(layers).map(([name, layer]) => ({
    files: [`${name}/**/*.ts`],
    ignores: ['**/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...(gameFolders.includes(`${name}/**/*.ts`) ? facadeOnly : []), layer, noTestSupport] }] },
  })),
  {
    files: boardParts,
    ignores: boardWhole,
    rules: { 'no-restricted-imports': ['error', { patterns: [...facadeOnly, layers.board, noTestSupport, noGameView] }] },
  },
  {
    files: ['sdk/runtime/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layers.sdk, noTestSupport] }] },
  },
);
