// The installable app: its manifest and the service worker built from src/sw.ts, whose precache
// holds the shell only (the page, the start-up code and the four tabs with what they import).
// Other screens load lazily and the worker keeps them as first opened.
import fs from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

export const BRAND_PINK = '#F9909B'

const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Velmora孕育',
  short_name: 'Velmora',
  description: '备孕、孕期和育儿的必看好文与必囤好物',
  lang: 'zh-CN',
  // the home tab is the screen the bare address opens
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND_PINK,
  background_color: '#F8F8F8',
  categories: ['health', 'lifestyle', 'parenting'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

const MANIFEST_FILES = new Set(['manifest.webmanifest', ...(manifest.icons ?? []).map((i) => i.src.replace(/^\//, ''))])

/** Page paths of the tabs, read from the route list so the shell follows it. */
function tabModules(configFile: string): string[] {
  const text = fs.readFileSync(configFile, 'utf8')
  return [...text.matchAll(/tab:\s*true[^\n]*?import\('@\/(pages\/[^']+\.vue)'\)/g)].map((m) => '/src/' + m[1])
}

/** The parts of the build's output the shell is picked from. */
type Output = Record<
  string,
  {
    type: 'chunk' | 'asset'
    imports?: string[]
    dynamicImports?: string[]
    isEntry?: boolean
    facadeModuleId?: string | null
    viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
  }
>

/**
 * Files of the entry chunk and the tab chunks, with their static imports, style sheets and
 * pictures; and the platform's parts that load later (the dialog, the pickers), which any screen
 * may open offline.
 */
function shellFiles(bundle: Output, tabs: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || files.has(name)) return
    files.add(name)
    if (chunk.type !== 'chunk') return
    for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f)
    for (const f of chunk.viteMetadata?.importedAssets ?? []) files.add(f)
    chunk.imports?.forEach(visit)
  }
  for (const [name, out] of Object.entries(bundle)) {
    if (out.type !== 'chunk') continue
    const id = out.facadeModuleId?.replace(/\\/g, '/') ?? ''
    if (out.isEntry || tabs.some((t) => id.endsWith(t))) visit(name)
  }
  const platformPart = (name: string) => (bundle[name]?.facadeModuleId ?? '').replace(/\\/g, '/').includes('/src/platform/')
  for (const name of [...files]) for (const dep of bundle[name]?.dynamicImports ?? []) if (platformPart(dep)) visit(dep)
  return files
}

export function pwa(configFile: string): Plugin[] {
  let shell: Set<string> | null = null
  const tabs = tabModules(configFile)
  if (tabs.length === 0) throw new Error(`no tab pages found in ${configFile}`)
  const collect: Plugin = {
    name: 'velmora-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle as unknown as Output, tabs)
    },
  }
  return [
    collect,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      // registered from the web platform, never by an inline script the page policy refuses
      injectRegister: false,
      manifest,
      includeAssets: [],
      // the dev server runs without a worker
      devOptions: { enabled: false },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter((e) => {
              if (e.url.startsWith('assets/')) return shell?.has(e.url) ?? true
              // the page's own pictures under static/ are kept as first drawn; the plugin adds
              // the manifest and its icons itself
              return !e.url.startsWith('static/') && !MANIFEST_FILES.has(e.url)
            }),
            warnings: shell ? [] : ['shell files unknown: precaching every asset'],
          }),
        ],
      },
    }),
  ]
}
