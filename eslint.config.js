import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Test code: the test kits, the test hosts and the tests themselves. No source module imports it.
const TEST_CODE = ['**/*.test.ts', '**/*.testkit.ts', 'src/testing/**', 'src/host/testing/**']
const NO_TEST_CODE = {
  group: [
    '@/testing',
    '@/testing/*',
    '@/host/testing',
    '@/host/testing/*',
    '**/testing',
    '**/testing/*',
    '*.testkit',
    '**/*.testkit',
  ],
  message: 'Test kits and test hosts are for tests only.',
}

/**
 * One import rule per room, for its source files, which also may not import test code; `testsToo`
 * holds the room's tests to it as well (a later `no-restricted-imports` for the same file replaces
 * an earlier one, hence both in one entry). Elsewhere a test may wire up whatever it checks.
 */
function rooms(list) {
  const rule = (patterns) => ({
    'no-restricted-imports': 'off',
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
  })
  return list.flatMap(({ files, ignores = [], patterns, testsToo = false }) => [
    ...(testsToo ? [{ files, ignores, rules: rule(patterns) }] : []),
    { files, ignores: [...ignores, ...TEST_CODE], rules: rule([...patterns, NO_TEST_CODE]) },
  ])
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'auto-imports.d.ts',
      'components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens reach the platform only through the host, so they stay testable on the test host.
    files: [
      'src/pages/**/*.{ts,vue}',
      'src/components/**/*.{ts,vue}',
      'src/features/**/*.{ts,vue}',
      'src/composables/**/*.ts',
      'src/protocol/**/*.ts',
      'src/session/**/*.ts',
      'src/rules/**/*.ts',
      'src/store/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.testkit.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'fetch',
        'location',
        'history',
        'navigator',
      ],
    },
  },
  // What each room of src/ may import.
  ...rooms([
    {
      // The host is the platform the app runs on: it knows nothing of the app, test host included.
      files: ['src/host/**/*.{ts,vue}'],
      patterns: [{ group: ['@/*', '../../*'], message: 'src/host imports nothing outside src/host.' }],
      testsToo: true,
    },
    {
      // Pure rules: the one part of the app the sandbox may import, besides the record types.
      files: ['src/rules/**/*.ts'],
      patterns: [
        {
          group: [
            '@/*',
            '!@/rules',
            '!@/rules/*',
            '!@/protocol',
            '@/protocol/*',
            '!@/protocol/records',
            '../*',
          ],
          message: 'src/rules imports nothing of the app (no host, store, protocol or config).',
        },
        {
          group: ['@/protocol/records', '@/protocol/records/*'],
          allowTypeImports: true,
          message: 'src/rules may take the record types, nothing else of the protocol.',
        },
      ],
    },
    {
      // Widgets take props and emit events.
      files: ['src/components/**/*.{ts,vue}'],
      patterns: [
        {
          group: [
            '@/protocol',
            '@/protocol/*',
            '@/session',
            '@/session/*',
            '@/features/*',
            '@/store',
            '@/store/*',
            '@/pages/*',
          ],
          message: 'A widget imports nothing of protocol, session, store, features or pages.',
        },
      ],
    },
    {
      // The protocol is handed the token; it never reaches for the session or a screen.
      files: ['src/protocol/**/*.ts'],
      patterns: [
        {
          group: [
            '@/store',
            '@/store/*',
            '@/session',
            '@/session/*',
            '@/features/*',
            '@/pages/*',
            '@/components/*',
          ],
          message: 'src/protocol imports nothing of the store, the session or the screens.',
        },
      ],
    },
    {
      // Every other source module of the app.
      files: ['src/**/*.{ts,vue}'],
      ignores: ['src/host/**', 'src/rules/**', 'src/components/**', 'src/protocol/**'],
      patterns: [],
    },
  ]),
  prettier,
)
