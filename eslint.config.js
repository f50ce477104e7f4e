import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const CAPACITOR = {
  group: ['@capacitor/*', '@aparajita/capacitor-*'],
  message: 'Capacitor plugins are used only inside src/platform/; reach them through the platform services.',
}
const APP_SERVICES = {
  group: ['@/app/*', '../app/*'],
  message: 'The navigator is handed what it needs; it does not import the app services.',
}
const VIEW_SERVICES = {
  group: ['@/app/*', '../app/*', '../../app/*'],
  message:
    'Pages and shared components get their services from their wiring (a use-<area>.ts on usePageWiring) or as props, and the navigator from useNav().',
}
const ROUTE_MODULES = {
  group: ['./*', '../routes/*'],
  message: 'A route module uses repositories, engine/ and lib/, never another route module.',
}
const BARE_TIMERS = ['setTimeout', 'setInterval', 'requestAnimationFrame']
const TIMER_MESSAGE = 'Use the injected clock (createTimerScope) instead of a bare timer.'

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'contract/routes.gen.ts', '.sim-data/**', 'test-results/**', 'simulator/cameras/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        parser: tseslint.parser,
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Server HTML is bound only through src/components/RichText.vue, which sanitises it.
      'vue/no-v-html': 'error',
      // One test-id attribute across the app and the journeys.
      'vue/no-restricted-static-attribute': ['error', { key: 'data-test', message: 'Use data-testid.' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'data-test', message: 'Use data-testid.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // Platform failures and refused lookups are rejected with the platform's own records, as callers expect.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'simulator/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  {
    // Device plugins only behind the platform interfaces; the navigator knows nothing of the app's services.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR] }] },
  },
  {
    files: ['src/navigation/**/*.ts', 'src/navigation/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, APP_SERVICES] }] },
  },
  {
    // Pages and shared components draw; what they act with comes from their wiring, never the app services.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, VIEW_SERVICES] }] },
  },
  {
    // Feature timers go through the injected clock (a TimerScope), so tests drive them with fake time and
    // dispose() cancels them. The bullet-comment barrage owns its frame loop.
    files: ['src/features/**/*.ts', 'src/features/**/*.vue'],
    ignores: ['src/features/coinpusher/components/DanmuBarrage.vue'],
    rules: {
      'no-restricted-globals': ['error', ...BARE_TIMERS.map((name) => ({ name, message: TIMER_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          BARE_TIMERS.map((property) => ({ object, property, message: TIMER_MESSAGE })),
        ),
      ],
    },
  },
  {
    // The hall's handlers read as the protocol: their queries live in repositories/ (or engine/ for the floor).
    files: ['simulator/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ROUTE_MODULES] }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'SQL belongs in a repository (simulator/repositories/).' },
        { selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']", message: 'SQL belongs in a repository (simulator/repositories/).' },
      ],
    },
  },
  {
    // The hall console reads and writes through the repositories, like the route modules.
    files: ['simulator/console/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../routes/*'], message: 'The console uses repositories, engine/ and lib/, never a route module.' }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'SQL belongs in a repository (simulator/repositories/).' },
        { selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']", message: 'SQL belongs in a repository (simulator/repositories/).' },
      ],
    },
  },
  {
    // lib/ and repositories/ sit below the route modules.
    files: ['simulator/lib/**/*.ts', 'simulator/repositories/**/*.ts', 'simulator/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../routes/*'], message: 'Shared pieces and repositories do not import route modules.' }] },
      ],
    },
  },
  {
    files: ['simulator/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../routes/*', '../repositories/*'], message: 'lib/ sits below the repositories and the route modules.' },
          ],
        },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Journeys and tools wait for conditions; a pause of a fixed length lives in the harness alone.
    files: ['e2e/**/*.ts', 'scripts/**/*.mjs'],
    ignores: ['e2e/harness.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for a condition (waitPath, hallQuiet, nextAnswers, a locator) instead of a fixed pause.',
        },
      ],
    },
  },
  {
    // node:test's describe/it return promises the runner itself awaits.
    files: ['e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'before', 'after'] }] },
      ],
    },
  },
  prettier,
)
