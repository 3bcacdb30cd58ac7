/**
 * A small QR code encoder (ISO/IEC 18004): byte mode, error correction level M, versions 1 to 6
 * (up to 106 bytes), written for the sample customer-service codes.
 */

// per version: [error-correction codewords per block, blocks, data codewords per block], level M
const BLOCKS: Array<[number, number, number]> = [
  [10, 1, 16],
  [16, 1, 28],
  [26, 1, 44],
  [18, 2, 32],
  [24, 2, 43],
  [16, 4, 27],
]
/**
 * Centre coordinates, used for both x and y. Version 2 pairs 6 and 18 into four centres, three of
 * which fall on finders, so one pattern at 18,18 remains.
 */
const ALIGNMENT: number[][] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34]]
const REMAINDER_BITS = [0, 7, 7, 7, 7, 7]
/** the two bits of level M in the format information */
const LEVEL_M = 0

/**
 * Multiplies in GF(256) with the polynomial 0x11d, taking the bits of y from the top: double z,
 * then add x where the bit is set. With x 0x80 and y 2 the doubling gives 0x100, which the
 * reduction turns into 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

/**
 * Multiplies out (x + 1)(x + 2)(x + 4) and so on, one factor per pass. The result lists
 * coefficients from the highest power down without the leading 1: degree 2 gives [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const out = new Array<number>(degree).fill(0)
  out[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      out[j] = gfMultiply(out[j], root)
      // Runs left to right because out[j + 1] must still hold its value from the previous pass.
      if (j + 1 < degree) out[j] ^= out[j + 1]
    }
    root = gfMultiply(root, 2)
  }
  return out
}

function rsRemainder(data: number[], divisor: number[]): number[] {
  const out = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    const factor = b ^ (out.shift() as number)
    out.push(0)
    divisor.forEach((d, i) => (out[i] ^= gfMultiply(d, factor)))
  }
  return out
}

function codewords(bytes: Uint8Array, version: number): number[] {
  const [ecLen, blocks, dataLen] = BLOCKS[version - 1]
  const capacity = blocks * dataLen
  const bits: number[] = []
  const put = (value: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  bytes.forEach((b) => put(b, 8))
  // qrMatrix makes sure that two bytes more than the text fit, so all four zero bits go in and the
  // bits end on a byte: for one byte of text 4 + 8 + 8 + 4 = 24.
  put(0, Math.min(4, capacity * 8 - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad)
  const divisor = rsDivisor(ecLen)
  const split = Array.from({ length: blocks }, (_, i) => data.slice(i * dataLen, (i + 1) * dataLen))
  const ecc = split.map((b) => rsRemainder(b, divisor))
  const out: number[] = []
  // Interleaves the blocks, so that a smudge is shared among them. Version 6 sends bytes 0, 27,
  // 54, 81, then 1, 28 and so on.
  for (let i = 0; i < dataLen; i++) split.forEach((b) => out.push(b[i]))
  for (let i = 0; i < ecLen; i++) ecc.forEach((b) => out.push(b[i]))
  return out
}

/**
 * The position in this list is the mask number that drawFormat writes into the code, so the order
 * is fixed by the standard.
 */
const MASKS: Array<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

class Grid {
  readonly dark: boolean[][]
  readonly fixed: boolean[][]
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  }
  /**
   * For function patterns only: marking the module as fixed keeps placeData and applyMask off it.
   * placeData writes dark directly, so its modules stay open to the mask.
   */
  set(x: number, y: number, dark: boolean) {
    this.dark[y][x] = dark
    this.fixed[y][x] = true
  }
}

/**
 * Order matters: the timing lines cross the whole grid, and the finders then overwrite their ends.
 */
function drawFunctionPatterns(g: Grid, version: number) {
  const n = g.size
  for (let i = 0; i < n; i++) {
    g.set(6, i, i % 2 === 0)
    g.set(i, 6, i % 2 === 0)
  }
  const finder = (cx: number, cy: number) => {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= n || y >= n) continue
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        g.set(x, y, d !== 2 && d !== 4)
      }
  }
  finder(3, 3)
  finder(n - 4, 3)
  finder(3, n - 4)
  const pos = ALIGNMENT[version - 1]
  for (const cy of pos)
    for (const cx of pos) {
      if ((cx === 6 && cy === 6) || (cx === 6 && cy === pos.at(-1)) || (cy === 6 && cx === pos.at(-1))) continue
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) g.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }
  // Reserves the format modules before data is placed; qrMatrix writes the real mask number later.
  drawFormat(g, 0)
}

function drawFormat(g: Grid, mask: number) {
  const data = (LEVEL_M << 3) | mask
  let rem = data
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  // The final xor keeps the field from being all light: level M with mask 0 has data and check
  // bits of 0 and would otherwise be blank.
  const bits = ((data << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((bits >>> i) & 1) === 1
  const n = g.size
  for (let i = 0; i <= 5; i++) g.set(8, i, bit(i))
  g.set(8, 7, bit(6))
  g.set(8, 8, bit(7))
  g.set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) g.set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) g.set(n - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) g.set(8, n - 15 + i, bit(i))
  g.set(8, n - 8, true)
}

function placeData(g: Grid, words: number[], remainder: number) {
  const n = g.size
  const total = words.length * 8 + remainder
  let i = 0
  for (let right = n - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the pairs left of it are 5-4, 3-2 and 1-0.
    if (right === 6) right = 5
    for (let vert = 0; vert < n; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // Alternates by pair: with 21 modules, 20 + 1 has the bit of value 2 clear and runs
        // upward, 18 + 1 has it set and runs downward.
        const upward = ((right + 1) & 2) === 0
        const y = upward ? n - 1 - vert : vert
        if (g.fixed[y][x] || i >= total) continue
        g.dark[y][x] = i < words.length * 8 ? ((words[i >>> 3] >>> (7 - (i & 7))) & 1) === 1 : false
        i++
      }
  }
}

function applyMask(g: Grid, mask: number) {
  for (let y = 0; y < g.size; y++) for (let x = 0; x < g.size; x++) if (!g.fixed[y][x] && MASKS[mask](x, y)) g.dark[y][x] = !g.dark[y][x]
}

/** A lower score reads more easily: long runs, 2x2 blocks and an uneven share of dark modules cost. */
function penalty(g: Grid): number {
  const n = g.size
  let score = 0
  const runs = (get: (a: number, b: number) => boolean) => {
    for (let a = 0; a < n; a++) {
      let run = 1
      // Goes one past the end so that a run touching the edge is closed and counted too.
      for (let b = 1; b <= n; b++) {
        if (b < n && get(a, b) === get(a, b - 1)) run++
        else {
          if (run >= 5) score += run - 2
          run = 1
        }
      }
    }
  }
  runs((y, x) => g.dark[y][x])
  runs((x, y) => g.dark[y][x])
  for (let y = 0; y + 1 < n; y++)
    for (let x = 0; x + 1 < n; x++) {
      const c = g.dark[y][x]
      if (c === g.dark[y][x + 1] && c === g.dark[y + 1][x] && c === g.dark[y + 1][x + 1]) score += 3
    }
  const darkCount = g.dark.flat().filter(Boolean).length
  // Costs 10 for each full 5 percent away from half dark: a share of 60 percent gives 12 - 10 = 2,
  // so 20.
  score += Math.floor(Math.abs((darkCount * 20) / (n * n) - 10)) * 10
  return score
}

/** The modules of the QR code for the text (true is dark), the smallest version that holds it. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  // The two extra bytes cover the 4-bit mode, the 8-bit length and the 4-bit terminator. findIndex
  // gives -1 when nothing fits, which becomes 0.
  const version = BLOCKS.findIndex(([, blocks, dataLen]) => bytes.length + 2 <= blocks * dataLen) + 1
  if (version === 0) throw new Error('text too long for a QR code of version 6')
  const words = codewords(bytes, version)
  let best: Grid | null = null
  let bestScore = Infinity
  for (let mask = 0; mask < 8; mask++) {
    const g = new Grid(17 + 4 * version)
    drawFunctionPatterns(g, version)
    placeData(g, words, REMAINDER_BITS[version - 1])
    applyMask(g, mask)
    drawFormat(g, mask)
    const s = penalty(g)
    // Strictly less, so the lowest mask number wins a tie.
    if (s < bestScore) {
      best = g
      bestScore = s
    }
  }
  return best!.dark
}
