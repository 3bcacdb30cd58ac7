/** JSON-schema pieces the content routes share: ids, pages and collect targets. */

export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const PAGE = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const limit = (dflt: number) => ({ type: 'integer', minimum: 1, maximum: 50, default: dflt }) as const
export const KEYWORD = { type: 'string', maxLength: 100, default: '' } as const

export const TARGET_BODY = {
  type: 'object',
  required: ['targetId', 'targetType'],
  properties: { targetId: ID, targetType: { type: 'string', enum: ['Article', 'Tag', 'Product'] } },
} as const

export const pagedBody = (dflt: number) =>
  ({ type: 'object', properties: { page: PAGE, limit: limit(dflt) } }) as const

/** The number of pages for a total. */
export function pageCount(total: number, size: number): number {
  return Math.ceil(total / size)
}
