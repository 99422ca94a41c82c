import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** Globals of the browser that only src/platform/browser may use. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'innerHeight',
  'innerWidth',
  'outerHeight',
  'outerWidth',
  'scrollTo',
  'addEventListener',
  'removeEventListener',
  'postMessage',
  'alert',
  'confirm',
  'prompt',
  'open',
  'close',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'crypto',
  'caches',
  'Notification',
  'self',
  'top',
  'parent',
  'frames',
]

const BROWSER_IMPORTS = {
  group: ['**/platform/browser', '**/platform/browser/*', '@/platform/browser', '@/platform/browser/*'],
  message: 'Only the boot wiring (src/main.ts) picks the browser implementation of the runtime.',
}

/** Files that wire the layers together: the boot, the tests and their helpers. */
const LAYER_EXEMPT = [
  'src/main.ts',
  'src/**/*.test.ts',
  'src/**/*.bench.ts',
  'src/test-setup.ts',
  'src/app/testing.ts',
]

/**
 * A layer imports only the layers below it: pages -> components and app -> session -> core ->
 * platform. `above` are the folders that a layer must not import; the browser boundary stays in
 * force beside it, except inside the browser implementation itself.
 */
const layerRule = (above, browserBoundary = true) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...(browserBoundary ? [BROWSER_IMPORTS] : []),
        ...above.map((layer) => ({
          group: [`@/${layer}`, `@/${layer}/**`, `**/${layer}/**`],
          message: `A layer imports only the layers below it (pages -> components, app -> session -> core -> platform): not ${layer}/.`,
        })),
      ],
    },
  ],
})

const ALL_ABOVE_PLATFORM = ['pages', 'components', 'app', 'session', 'core']

const LAYERS = [
  {
    files: ['src/components/**/*.{ts,vue}', 'src/app/**/*.{ts,vue}'],
    // The screen registry is the one file of the shell that names the screens (page path -> chunk).
    ignores: [...LAYER_EXEMPT, 'src/app/registry.ts'],
    rules: layerRule(['pages']),
  },
  {
    files: ['src/session/**/*.{ts,vue}'],
    ignores: LAYER_EXEMPT,
    rules: layerRule(['pages', 'components', 'app']),
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    ignores: LAYER_EXEMPT,
    rules: layerRule(['pages', 'components', 'app', 'session']),
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: [...LAYER_EXEMPT, 'src/platform/browser/**'],
    rules: layerRule(ALL_ABOVE_PLATFORM),
  },
  {
    files: ['src/platform/browser/**/*.{ts,vue}'],
    ignores: LAYER_EXEMPT,
    rules: layerRule(ALL_ABOVE_PLATFORM, false),
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'data/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'components.d.ts',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // The built app has Vue's Options API switched off (vite.config.ts): a component with `data`,
    // `methods`, `computed` ... options would not work there.
    rules: { 'vue/component-api-style': ['error', ['script-setup', 'composition']] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Rich text is shown only by components/RichText.vue, through the one sanitizer.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the runtime layer touches the browser: everything else reaches it through src/platform/types.ts.
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/platform/browser/**',
      'src/main.ts',
      'src/**/*.test.ts',
      'src/**/*.bench.ts',
      'src/test-setup.ts',
      'src/app/testing.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'Browser APIs are reached through the runtime layer (src/platform/types.ts).',
        })),
      ],
      'no-restricted-imports': ['error', { patterns: [BROWSER_IMPORTS] }],
    },
  },
  ...LAYERS,
  {
    // The contract's schemas are the service's runtime: the client takes their types only, so that
    // the schema library never reaches its bundle.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'typebox', message: "The schema library is the service's: the client takes types only." },
          ],
          patterns: [
            {
              group: ['**/contract/schemas/*', 'typebox/*'],
              allowTypeImports: true,
              message: "Import the contract's schemas as types only (`import type`).",
            },
          ],
        },
      ],
    },
  },
  {
    // The contract's plain files are imported by the app at run time: they take the schemas' types only.
    files: ['contract/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['typebox', 'typebox/*', './schemas/*'],
              allowTypeImports: true,
              message: 'The app imports this file at run time: take the schemas as types only.',
            },
          ],
        },
      ],
    },
  },
  // The service's layers: routes answer through services, services hold the SQL over db, and
  // nothing reaches up a layer. The seed modules are run by the service's builder and may use
  // services to write realistic content; migrations and the database code may not.
  ...serviceLayer(
    'database',
    'server/src/db/**',
    ['services', 'routes', 'http', 'app', 'context'],
    [],
    ['server/src/db/seed/**'],
  ),
  ...serviceLayer('seed', 'server/src/db/seed/**', ['routes', 'http', 'app', 'context']),
  ...serviceLayer('services', 'server/src/services/**', ['routes', 'app', 'context', 'seed'], ['http']),
  ...serviceLayer('http', 'server/src/http/**', ['routes', 'app', 'context', 'seed'], ['services']),
  ...serviceLayer('routes', 'server/src/routes/**', ['app', 'seed'], ['db']),
  prettier,
)

/**
 * Import rules of one layer of the service, `layer`: `above` are the layers it may not import,
 * `types` those it may take types from only.
 */
function serviceLayer(layer, files, above, types = [], ignores = []) {
  const pattern = (name) =>
    ['app', 'context'].includes(name) ? [`**/${name}.js`] : name === 'seed' ? ['**/seed/*'] : [`**/${name}/*`]
  return [
    {
      files: [files],
      ignores,
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              ...above.map((name) => ({
                group: pattern(name),
                message: `The ${layer} layer does not reach up to ${name}.`,
              })),
              ...types.map((name) => ({
                group: pattern(name),
                allowTypeImports: true,
                message: `The ${layer} layer takes types only from ${name}.`,
              })),
            ],
          },
        ],
      },
    },
  ]
}
