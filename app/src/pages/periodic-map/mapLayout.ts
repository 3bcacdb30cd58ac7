// The periodic map's arithmetic: where a period identifier points, how wide a cell is and how
// high a section's grid stands, all in layout units.
import type { MapCell, MapColumn, MapRowLabel, MapSection } from '@contract/timeline'
import { isRecord } from '@/utils/reply'

export const CELL_LU = 165
export const GAP_LU = 30
export const ROW_LU = 105
/** grid height per cell of the first column */
export const GRID_ROW_LU = 109

/** The section (0 pregnancy, 1 postpartum, 2 baby) and column a period identifier names, or null. */
export function mapTarget(identifier: unknown): { section: 0 | 1 | 2; id: number } | null {
  if (typeof identifier !== 'string') return null
  const week = (prefix: string) => {
    if (!identifier.startsWith(prefix)) return null
    const rest = identifier.slice(prefix.length)
    return /^\d+$/.test(rest) ? Number(rest) : null
  }
  const yun = week('Yun_w')
  if (yun) return { section: 0, id: yun }
  const yueZi = week('YueZi_w')
  if (yueZi) return { section: 1, id: yueZi }
  if (identifier.startsWith('YinEr_m')) {
    // the week part is dropped: "YinEr_m3w2" is month 3
    const month = identifier.slice('YinEr_m'.length).replace(/w\d+/g, '')
    if (/^\d+$/.test(month) && Number(month) > 0) return { section: 2, id: Number(month) }
  }
  return null
}

/** A cell spanning several columns also covers the gaps between them. */
export function cellWidth(width: unknown): number {
  const w = Math.max(1, Math.floor(Number(width) || 1))
  return w === 1 ? CELL_LU : CELL_LU * w + GAP_LU * (w - 1)
}

export interface SectionView {
  columns: MapColumn[]
  labels: MapRowLabel[]
  /** lu */
  gridHeight: number
}


/** A section as received, with every missing or malformed piece made empty. */
export function sectionView(section: unknown): SectionView {
  const s = (isRecord(section) ? section : {}) as Partial<MapSection>
  const columns = (Array.isArray(s.timelineList) ? s.timelineList : []).filter(isRecord).map(
    (c): MapColumn => ({
      id: Number(c.id),
      name: typeof c.name === 'string' ? c.name : '',
      date: typeof c.date === 'string' ? c.date : '',
      list: (Array.isArray(c.list) ? c.list : []).map((cell: unknown) => (isRecord(cell) ? cell : { title: '', state: 0 }) as MapCell),
    }),
  )
  const labels = (Array.isArray(s.tagTypeList) ? s.tagTypeList : []).filter(isRecord).map((l) => ({ name: String(l.name ?? ''), size: Math.max(1, Number(l.size) || 1) }))
  return { columns, labels, gridHeight: GRID_ROW_LU * (columns[0]?.list.length ?? 0) }
}
