// @vitest-environment node
// The app's import direction: the lint refuses an arrow back up the layers or across screens, and
// no module of the app or the gateway reaches itself through its imports.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const src = path.join(root, 'app/src')

describe('the layer rule', () => {
  const eslint = new ESLint({ cwd: root })
  // Lints a two-line module given as text and counts the import rule's messages. The file need not
  // exist: its path tells ESLint which settings apply and where relative imports start.
  const refusals = async (file: string, spec: string) => {
    const code = `import x from '${spec}'\nconsole.log(x)\n`
    const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
    const [result] = await eslint.lintText(text, { filePath: path.join(root, file) })
    // A parse error would leave no rule messages and look like an allowed import, so it has to
    // fail the test first.
    expect(result.messages.filter((m) => m.fatal)).toEqual([])
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length
  }

  it.each([
    ['app/src/platform/web/x.ts', '@/runtime/stack'],
    ['app/src/runtime/x.ts', '@/utils/navigation'],
    ['app/src/runtime/x.vue', '@/components/vmr-button/vmr-button.vue'],
    ['app/src/utils/x.ts', '@/app.config'],
    ['app/src/utils/x.ts', '../runtime/stack'],
    ['app/src/store/x.ts', '@/utils/utils'],
    ['app/src/utils/x.ts', './loginUtils'],
    ['app/src/api/x.ts', '@/install'],
    ['app/src/components/vmr-x/x.vue', '@/pages/home/home.vue'],
    ['app/src/pages/label-details/x.vue', '@/pages/article-details/article-details.vue'],
    ['app/src/pages/query-list/x.ts', '../search/search.vue'],
    ['app/src/pages/shared/reader/x.ts', '@/pages/search/search.vue'],
    ['app/src/settings.ts', '@/platform'],
    ['contract/x.ts', '@/utils/reply'],
  ])('refuses %s importing %s', async (file, spec) => {
    expect(await refusals(file, spec)).toBe(1)
  })

  it.each([
    ['app/src/runtime/x.ts', '@/platform'],
    ['app/src/utils/x.ts', '@/runtime/stack'],
    ['app/src/components/vmr-x/x.vue', '../vmr-button/vmr-button.vue'],
    ['app/src/pages/label-details/x.vue', '@/pages/shared/reader/articleLoad'],
    ['app/src/pages/biHoard/biHoard-whole/x.vue', '../stockTree'],
    ['app/src/pages/home/x.vue', '@/utils/utils'],
    ['app/src/install.ts', '@/pages/home/home.vue'],
    ['contract/x.ts', './envelope'],
  ])('lets %s import %s', async (file, spec) => {
    expect(await refusals(file, spec)).toBe(0)
  })
})

/** Each module of a program's tree (tests aside) with the modules of the repository it imports, by path. */
function importGraph(tree: string): Map<string, string[]> {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) files.push(p)
    }
  }
  walk(tree)
  // Maps an import to a file on disk, or null for packages and anything not found, which then stay
  // out of the graph.
  const resolve = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/') ? path.join(src, spec.slice(2)) : spec.startsWith('@contract/') ? path.join(root, 'contract', spec.slice(10)) : spec.startsWith('.') ? path.resolve(path.dirname(from), spec) : null
    if (!base) return null
    // The file check matters for folders: "@/platform" can exist as a directory, and is then
    // passed over in favour of its index.ts.
    return [base, base + '.ts', base + '.vue', path.join(base, 'index.ts')].find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null
  }
  // Group 1 catches static imports, re-exports and bare side-effect imports, group 2 dynamic
  // import() calls. Type-only imports match too, so they count as edges.
  const spec = /(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
  const graph = new Map<string, string[]>()
  for (const f of files) {
    const deps = [...fs.readFileSync(f, 'utf8').matchAll(spec)].map((m) => resolve(f, m[1] ?? m[2])).filter((d): d is string => d !== null)
    graph.set(f, deps)
  }
  return graph
}

describe('the import graph', () => {
  it.each(['app/src', 'gateway/src'])('of %s has no circle', (tree) => {
    const graph = importGraph(path.join(root, tree))
    // An empty graph has no circles, so a wrong folder or a broken walk would pass without this
    // floor.
    expect(graph.size).toBeGreaterThan(50)
    const state = new Map<string, 'open' | 'done'>()
    const stack: string[] = []
    const circles: string[] = []
    // Depth-first walk: "open" modules are on the current path, "done" ones have had all their
    // imports followed and are not entered again.
    const visit = (n: string) => {
      state.set(n, 'open')
      stack.push(n)
      for (const d of graph.get(n) ?? []) {
        // An import of an open module closes a circle, reported from that module's place on the
        // stack. With a, b, c on the stack and c importing b, it reads "b -> c -> b".
        if (state.get(d) === 'open') circles.push([...stack.slice(stack.indexOf(d)), d].map((p) => path.relative(root, p)).join(' -> '))
        else if (!state.has(d)) visit(d)
      }
      stack.pop()
      state.set(n, 'done')
    }
    // Starts from every module not yet reached, as no single one need lead to all the others.
    for (const f of graph.keys()) if (!state.has(f)) visit(f)
    expect(circles).toEqual([])
  })
})
