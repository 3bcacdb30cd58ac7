import type { Plugin } from 'postcss'

// Layout units: 1lu is 1/750 of the app column's width, carried by --lu on the app root.
const LU = /(-?\d*\.?\d+)lu\b/g

export function luPlugin(): Plugin {
  return {
    postcssPlugin: 'velmora-lu',
    Declaration(decl) {
      if (decl.value.includes('lu')) {
        decl.value = decl.value.replace(LU, (_m, n: string) => `calc(${n} * var(--lu))`)
      }
    },
  }
}
luPlugin.postcss = true
