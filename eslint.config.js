import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import fs from 'node:fs'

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

// The app's layers, lowest first: what each holds (folders and files under app/src) and which
// layers it may import. Everything else under app/src stands above them all: the composition
// root (main.ts, install.ts, app.config.ts), the widget gallery, the service worker, the test rigs.
const APP_LAYERS = [
  { layer: 'floor', holds: ['settings.ts', 'version.ts', 'signInOnly.ts', 'offline', 'static', 'styles'], mayImport: [] },
  { layer: 'platform', holds: ['platform'], mayImport: ['floor'] },
  { layer: 'runtime', holds: ['runtime'], mayImport: ['platform', 'floor'] },
  { layer: 'services', holds: ['utils', 'store', 'api'], mayImport: ['runtime', 'platform', 'floor'] },
  { layer: 'components', holds: ['components'], mayImport: ['services', 'runtime', 'platform', 'floor'] },
  { layer: 'pages', holds: ['pages'], mayImport: ['components', 'services', 'runtime', 'platform', 'floor'] },
]
const ABOVE_ALL = ['main.ts', 'install.ts', 'app.config.ts', 'env.d.ts', 'gallery', 'sw.ts', 'testing']

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const moduleName = (entry) => entry.replace(/\.ts$/, '')
const aliasRegex = (entries) => `^@/(${entries.map((e) => escape(moduleName(e))).join('|')})(/|\\.(ts|vue)$|$)`
const climbing = (levels) => `^(\\.\\./){${levels}}`
const DEPTHS = [1, 2, 3, 4, 5]
const filesAt = (folder, depth) => [`app/src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`]

/** One no-restricted-imports block per folder and depth, each with every pattern that applies there. */
function appImportRules() {
  const everything = [...APP_LAYERS.flatMap((l) => l.holds), ...ABOVE_ALL]
  const blocks = []
  for (const { layer, holds, mayImport } of APP_LAYERS) {
    const allowed = new Set([...holds, ...APP_LAYERS.filter((l) => mayImport.includes(l.layer)).flatMap((l) => l.holds)])
    const refused = everything.filter((e) => !allowed.has(e))
    const up = { regex: aliasRegex(refused), message: `${layer} may import only ${[layer, ...mayImport].join(', ')} (see APP_LAYERS in eslint.config.js).` }
    const faces =
      layer === 'services'
        ? [{ regex: '^(@/utils/|\\./)(utils|loginUtils)$', message: 'Inside services, import the one-job module, not the utils/loginUtils face.' }]
        : []
    for (const folder of holds.filter((h) => !h.includes('.'))) {
      const screens = folder === 'pages' ? fs.readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name) : [null]
      for (const screen of screens) {
        for (const depth of DEPTHS) {
          if (screen && depth < 2) continue
          const patterns = [up, ...faces, { regex: climbing(depth), message: `Reach another folder of app/src through "@/", so the layer rule can see it.` }]
          if (screen) {
            // a screen folder takes pieces only from itself and pages/shared; shared pieces take none from a screen
            const others = screen === 'shared' ? '(?!shared/)' : `(?!shared/|${escape(screen)}/)`
            patterns.push(
              { regex: `^@/pages/${others}`, message: 'A screen imports no other screen\'s pieces: move what two screens share to pages/shared/.' },
              { regex: climbing(depth - 1), message: 'A screen imports no other screen\'s pieces: move what two screens share to pages/shared/.' },
            )
          }
          blocks.push({
            files: screen ? [`app/src/pages/${screen}/${'*/'.repeat(depth - 2)}*.{ts,vue}`] : filesAt(folder, depth),
            // tests assemble the app, several screens at once: they stand above the layers
            ignores: ['app/src/**/*.test.ts'],
            rules: { 'no-restricted-imports': ['error', { patterns: patterns.filter((p, i, all) => all.findIndex((q) => q.regex === p.regex) === i) }] },
          })
        }
      }
    }
    for (const file of holds.filter((h) => h.includes('.'))) {
      blocks.push({ files: [`app/src/${file}`], rules: { 'no-restricted-imports': ['error', { patterns: [up, { regex: '^\\.', message: 'The floor imports nothing else of the app.' }] }] } })
    }
  }
  return blocks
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
  ...appImportRules(),
  {
    // the records that cross the wire stand on nothing: both programs import them
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'contract/ imports nothing but its own modules.' }] }] },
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
