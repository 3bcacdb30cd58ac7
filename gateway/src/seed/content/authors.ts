/** The sample authors; each gets a drawn avatar. */
export const AUTHORS = [
  { key: 'editor', name: 'Velmora编辑部', hue: 350 },
  { key: 'dietitian', name: '孕育营养师 苏禾', hue: 120 },
  { key: 'nurse', name: '产科护士 陈溪', hue: 200 },
  { key: 'nanny', name: '育婴师 周宁', hue: 40 },
  { key: 'lactation', name: '母乳指导 许棠', hue: 290 },
] as const

export type AuthorKey = (typeof AUTHORS)[number]['key']
