import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only platform/ and runtime/ may touch the browser directly; everything else goes through them.
const layerRule = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the platform layer (request client) instead.' },
    { name: 'localStorage', message: 'Use the platform storage.' },
    { name: 'sessionStorage', message: 'Use the platform storage.' },
    { name: 'history', message: 'Use the runtime screen stack.' },
    { name: 'document', message: 'Use the platform or runtime layer.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use the platform layer.' },
    { object: 'window', property: 'localStorage', message: 'Use the platform storage.' },
    { object: 'window', property: 'history', message: 'Use the runtime screen stack.' },
    { object: 'window', property: 'document', message: 'Use the platform or runtime layer.' },
    { object: 'globalThis', property: 'fetch', message: 'Use the platform layer.' },
  ],
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // the service worker has no platform layer: it is the network's side of it
    ignores: ['app/src/platform/**', 'app/src/runtime/**', 'app/src/sw.ts', 'app/src/**/*.test.ts', 'app/src/testing/**'],
    rules: layerRule,
  },
  {
    // the console is a desktop web app: it uses the browser freely, but reaches the gateway only
    // through its api/ client (cookie, CSRF header, the signed-out hand-over)
    files: ['admin/src/**/*.{ts,vue}'],
    ignores: ['admin/src/api/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Call the gateway through admin/src/api/client.ts.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Call the gateway through admin/src/api/client.ts.' },
        { object: 'globalThis', property: 'fetch', message: 'Call the gateway through admin/src/api/client.ts.' },
      ],
    },
  },
  {
    // a reply is read through app/src/utils/reply.ts (the gateway writes through Codes), so every
    // screen accepts the same replies; tests may craft a reply with the code as it goes on the wire
    files: ['app/src/**/*.{ts,vue}', 'gateway/src/**/*.ts', 'admin/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // esquery compares as text: this catches the number and the string alike
        { selector: 'Literal[value=202001]', message: 'Read replies with isSuccess() from @/utils/reply, or use Codes.SUCCESS.' },
      ],
    },
  },
  {
    // the gateway's database calls are promises: a forgotten await would read a promise as a row
    files: ['gateway/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // repositories are the floor the request side stands on: they may use text/ and the store, never
    // what serves requests above them
    files: ['gateway/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(gateway/src/)?(content|routes)(/|$)',
              message: 'db/ is below content/ and routes/: move what both need to text/ (or into db/ itself).',
            },
          ],
        },
      ],
    },
  },
  {
    // the lowest floor: pure text helpers that db/ and content/ both use, standing on nothing of the gateway
    files: ['gateway/src/text/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'text/ holds pure helpers: it imports nothing else of the gateway.' }] }],
    },
  },
)
