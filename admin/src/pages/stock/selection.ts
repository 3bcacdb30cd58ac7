/** What the must-stock page has open beside the tree. */
export type Selection =
  | { kind: 'element' | 'template' | 'product'; id: number }
  | { kind: 'newElement'; level: 1 | 2 | 3; parentId: number | null }
  | { kind: 'newTemplate'; elementId: number }
  | { kind: 'newProduct'; templateId: number | null }
