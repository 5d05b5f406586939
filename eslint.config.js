import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'open',
  // the same reached through the global object
  'globalThis',
  'self'
]

// the browser implementation is chosen once, at start-up; everything else sees the interfaces
const PLATFORM_IMPLEMENTATIONS = {
  group: ['@/platform/browser', '@/platform/browser/*', '**/platform/browser', '**/platform/browser/*'],
  message: 'use the platform interfaces (`platform()` from @/platform); only start-up picks the browser implementation'
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'data/**', 'test-results/**', 'playwright-report/**', 'build/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] }
    }
  },
  {
    // tests and the launch file build small render-only components inline
    files: ['**/*.spec.ts', 'src/main.ts'],
    rules: { 'vue/one-component-per-file': 'off' }
  },
  {
    // The app reaches the browser only through the platform layer, so every screen and rule runs
    // against the fake phone in tests. The platform itself, the start-up file that wires it, and
    // the adapter that mirrors the page stack into the browser history are the exceptions.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/runtime/browserHistory.ts', 'src/**/*.spec.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: `reach the browser through the platform (src/platform), not \`${name}\`` }))
      ],
      'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPLEMENTATIONS] }]
    }
  },
  {
    // rules are pure: no framework, no platform, no network, nothing of the app outside the domain
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'domain rules do not depend on Vue' }],
          patterns: [
            { group: ['@vue/*', 'vant', 'vant/*'], message: 'domain rules do not depend on the view layer' },
            { group: ['@/*', '!@/domain', '!@/domain/*'], message: 'domain rules import only other domain rules' }
          ]
        }
      ]
    }
  },
  {
    rules: {
      // page and component names follow the product's own (lower camel case, one word)
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='eval']", message: 'no eval' }]
    }
  }
)
