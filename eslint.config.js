import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Screens, components and their composables reach the browser only through the runtime layer
// (src/platform/). Every global of the browser that does I/O, draws outside the page, reads the
// device or escapes to the global object is refused by name; timers are refused too, because a
// raw timer outlives its page (usePageTimeout / usePageInterval are bound to it).
const browserApis = [
  'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'Worker', 'SharedWorker',
  'navigator', 'location', 'history', 'screen', 'visualViewport', 'matchMedia', 'devicePixelRatio', 'innerWidth', 'innerHeight',
  'document', 'window', 'globalThis', 'self', 'top', 'parent', 'frames', 'opener',
  'open', 'close', 'alert', 'confirm', 'prompt', 'print', 'postMessage', 'scrollTo', 'scrollBy', 'getComputedStyle', 'getSelection',
  'Image', 'Audio', 'Notification', 'FileReader', 'crypto', 'performance',
  'eval', 'Function', 'process',
]
const timers = ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback', 'setImmediate', 'queueMicrotask']

/** The restrictions of the screen layer (src/__lint__/boundary.test.ts shows each at work). */
const screenRules = {
  'no-restricted-globals': [
    'error',
    ...browserApis.map((name) => ({ name, message: `use src/platform/ instead of ${name}` })),
    ...timers.map((name) => ({ name, message: `${name} outlives its page: use usePageTimeout / usePageInterval from @/platform/navigator` })),
  ],
  'no-restricted-properties': [
    'error',
    // Reaching the document or window through an element or event.
    { property: 'ownerDocument', message: 'use src/platform/ instead of the element\'s document' },
    { property: 'defaultView', message: 'use src/platform/ instead of the document\'s window' },
    { object: 'URL', property: 'createObjectURL', message: 'object addresses are made and freed in src/platform/media' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'vue', importNames: ['getCurrentInstance'], message: 'component internals stay out of screens and components: use props, emits and provide/inject' }],
      patterns: [{ group: ['@/platform/navigator/navigator', '@/platform/navigator/history'], message: 'open pages through the router' }],
    },
  ],
}

export default tseslint.config(
  // src/__lint__/probe* break the screen rules on purpose; src/__lint__/boundary.test.ts lints them.
  { ignores: ['dist/**', 'dist-*/**', '.shots/**', 'node_modules/**', 'test-results/**', '.test-reports/**', 'playwright-report/**', '.data/**', 'src/__lint__/probe*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/pages/**', 'src/pagesUser/**', 'src/hvk/**', 'src/components/**', 'src/composables/**'],
    ignores: ['**/*.test.ts', 'src/composables/testing.ts'],
    rules: screenRules,
  },
  {
    // Screens read their page through hooks (onLoad, usePageQuery, usePageTitle, definePageApi);
    // the page entry itself belongs to the navigator and the Page body.
    files: ['src/pages/**', 'src/pagesUser/**'],
    ignores: ['**/*.test.ts', '**/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            screenRules['no-restricted-imports'][1].paths[0],
            { name: '@/platform/navigator', importNames: ['usePage', 'PAGE_KEY'], message: 'use onLoad, usePageQuery, usePageTitle or definePageApi' },
          ],
          patterns: screenRules['no-restricted-imports'][1].patterns,
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
