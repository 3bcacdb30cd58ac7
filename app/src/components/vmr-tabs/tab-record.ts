/** What a tab strip reads from each of its records. */
export interface TabRecord {
  name?: string | null
}
