// Lint: the recommended sets of ESLint, Vue 3 and typescript-eslint, plus the few rules that keep
// this project's own boundaries. Rules that catch faults, not taste; formatting is prettier's.
import { builtinRules } from 'eslint/use-at-your-own-risk'
import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// ESLint's own recommended set, read from the rules' metadata
const eslintRecommended = {
  rules: Object.fromEntries(
    [...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error']),
  ),
}

// the phone is reached through the Platform object; only src/platform touches the browser
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
]
const browserOnlyInPlatform = BROWSER_GLOBALS.map((name) => ({
  name,
  message: 'Reach the phone through platform() (src/platform); screens run on the memory platform too.',
}))

// route addresses come from ROUTE / PAGE of src/app/routes.ts
const ROUTE_TEXT = '/^\\/?pages\\//'
const noRouteText = [
  { selector: `Literal[value=${ROUTE_TEXT}]`, message: 'Use ROUTE or PAGE of src/app/routes.ts for route addresses.' },
  {
    selector: `TemplateElement[value.raw=${ROUTE_TEXT}]`,
    message: 'Use ROUTE or PAGE of src/app/routes.ts for route addresses.',
  },
]

// Imports point downwards: screens (src/pages) → widgets (src/components) → src/app → src/utils →
// src/platform. src/app/routes.ts imports nothing but types, so every layer may use its constants;
// the contract is shared by client and backend and imports neither.
const layer = (message, ...regexes) => ({
  'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }],
})
const LAYERS = [
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: layer(
      'src/platform is the lowest layer: it imports nothing of the app.',
      '^@/(?!platform(/|$))',
      '^@contract',
      '^(\\.\\./)+(app|utils|components|pages|config)(/|$)',
    ),
  },
  {
    files: ['src/utils/**/*.ts'],
    rules: layer(
      'src/utils sits below src/app, the widgets and the screens (src/app/routes.ts excepted).',
      '^@/(components|pages)(/|$)',
      '^@/app(?!/routes$)(/|$)',
      '^(\\.\\./)+(app|components|pages)(/|$)',
    ),
  },
  {
    files: ['src/app/**/*.ts'],
    // the start-up ships the home and the offline screen in the first chunk
    ignores: ['src/app/start.ts'],
    rules: layer(
      'src/app sits below the widgets and the screens.',
      '^@/(components|pages)(/|$)',
      '^(\\.\\./)+(components|pages)(/|$)',
    ),
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: layer(
      'A widget does not reach into a screen: move what both need down to the widget.',
      '^@/pages(/|$)',
      '^(\\.\\./)+pages(/|$)',
    ),
  },
  {
    files: ['contract/**/*.ts'],
    rules: layer('The contract is shared by client and backend: it imports nothing of src/.', '^@/', '^(\\.\\./)+src(/|$)'),
  },
].map((block) => ({ ...block, ignores: [...(block.ignores ?? []), '**/*.test.ts'] }))

export default withVueTs(
  {
    ignores: [
      'dist/**',
      'data/**',
      '.e2e-data/**',
      'bench/.out/**',
      'bench/lighthouse/**',
      'bench/yardstick/**',
      'e2e/.screenshots/**',
      'test-results/**',
    ],
  },
  eslintRecommended,
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // a loose comparison must say why it is loose (`== null` is the one common case)
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // screens are named by their route folders (pages/home/index/index.vue)
      'vue/multi-word-component-names': 'off',
      // HTML from outside reaches the DOM only through the one sanitiser (components/common/rich-text)
      'vue/no-v-html': 'error',
      'vue/comment-directive': ['error', { reportUnusedDisableDirectives: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyInPlatform],
      'no-restricted-syntax': ['error', ...noRouteText],
      'vue/no-restricted-syntax': ['error', ...noRouteText],
    },
  },
  {
    // plain scripts run on Node or inside the browser page; the type check covers the TypeScript
    files: ['**/*.{js,mjs}'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['src/app/routes.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  ...LAYERS,
)
