/** The periodic map: row kinds per section and the topics that span columns. */

export interface KindSeed {
  name: string
  /**
   * Number of span rows this kind covers. In each section the sizes add up to the rows in use: 2 +
   * 2 + 1 + 1 + 1 gives rows 0 to 6 in the first, so changing a size means renumbering the spans.
   */
  size: number
  color: string
  bgColor: string
}

/** [row, first column, last column, topic] */
export type SpanSeed = [number, number, number, string]

export interface MapSectionSeed {
  /**
   * Their order gives the column numbers that spans use, starting at 1. date is a caption for the
   * stage, not a calendar date.
   */
  columns: Array<{ name: string; date: string }>
  /**
   * Listed from top to bottom: a kind's first row is the sum of the sizes before it.
   */
  kinds: KindSeed[]
  /**
   * Rows count from 0 and columns from 1, with both ends included. Spans in one row must not share
   * a column, but gaps are fine: row 0 of the first section has nothing in column 14.
   */
  spans: SpanSeed[]
}

/**
 * Week 13 is still in the first stage, 14 to 27 are in the second, and 28 onwards in the third.
 */
const trimester = (w: number) => (w <= 13 ? '孕早期' : w <= 27 ? '孕中期' : '孕晚期')

/**
 * These pairs are spread into the kinds, so a text colour and its background change together for
 * each kind using them.
 */
const PINK = { color: '#E25F6E', bgColor: '#FFE7EA' }
const BLUE = { color: '#4A78B8', bgColor: '#E3F3FF' }
const GREEN = { color: '#3E9A6B', bgColor: '#E4F6EC' }
const ORANGE = { color: '#D9822B', bgColor: '#FFF1E0' }
const PURPLE = { color: '#8B62C9', bgColor: '#F1EAFB' }

/**
 * A section's position is its stored number and part of its icon names, as in kind-0-2, so new
 * sections belong at the end; moving one renumbers the others.
 */
export const MAP_SECTIONS: MapSectionSeed[] = [
  {
    columns: Array.from({ length: 40 }, (_, i) => ({ name: `孕${i + 1}周`, date: trimester(i + 1) })),
    kinds: [
      { name: '产检', size: 2, ...PINK },
      { name: '营养', size: 2, ...GREEN },
      { name: '宝宝', size: 1, ...BLUE },
      { name: '妈妈', size: 1, ...ORANGE },
      { name: '注意', size: 1, ...PURPLE },
    ],
    spans: [
      [0, 4, 5, '验孕'], [0, 6, 8, '早孕B超'], [0, 9, 10, '建档'], [0, 11, 13, 'NT检查'], [0, 15, 20, '唐筛'],
      [0, 21, 24, '大排畸'], [0, 25, 28, '糖耐量'], [0, 29, 31, '小排畸'], [0, 32, 35, '胎位检查'], [0, 36, 40, '胎心监护'],
      [1, 6, 12, '血常规'], [1, 16, 20, '无创'], [1, 28, 32, '血压监测'], [1, 37, 40, '骨盆评估'],
      [2, 1, 12, '叶酸'], [2, 13, 20, '补钙'], [2, 21, 28, '补铁'], [2, 29, 36, 'DHA'], [2, 37, 40, '少量多餐'],
      [3, 5, 12, '孕吐'], [3, 14, 24, '体重管理'], [3, 25, 32, '控糖'], [3, 33, 40, '优质蛋白'],
      [4, 5, 9, '胚胎发育'], [4, 10, 16, '器官形成'], [4, 17, 22, '胎动'], [4, 23, 30, '听觉发育'], [4, 31, 36, '入盆'], [4, 37, 40, '足月'],
      [5, 4, 12, '早孕反应'], [5, 13, 20, '显怀'], [5, 21, 28, '腰酸背痛'], [5, 29, 34, '水肿'], [5, 35, 40, '假性宫缩'],
      [6, 1, 12, '远离烟酒'], [6, 13, 24, '孕期运动'], [6, 25, 32, '数胎动'], [6, 33, 36, '待产包'], [6, 37, 40, '临产信号'],
    ],
  },
  {
    columns: Array.from({ length: 6 }, (_, i) => ({ name: `产后第${i + 1}周`, date: i < 4 ? '坐月子' : '产褥期' })),
    kinds: [
      { name: '妈妈', size: 2, ...PINK },
      { name: '饮食', size: 1, ...GREEN },
      { name: '宝宝', size: 2, ...BLUE },
    ],
    spans: [
      [0, 1, 4, '恶露'], [0, 5, 6, '产后复查'], [1, 1, 2, '伤口护理'], [1, 3, 4, '产后情绪'], [1, 5, 6, '盆底恢复'],
      [2, 1, 2, '月子餐'], [2, 3, 6, '哺乳期饮食'],
      [3, 1, 2, '开奶'], [3, 3, 4, '涨奶'], [3, 5, 6, '夜奶'], [4, 1, 2, '黄疸'], [4, 3, 4, '脐带护理'], [4, 5, 6, '洗澡'],
    ],
  },
  {
    columns: Array.from({ length: 12 }, (_, i) => ({ name: `${i + 1}月龄`, date: i < 6 ? '婴儿早期' : '婴儿后期' })),
    kinds: [
      { name: '发育', size: 2, ...BLUE },
      { name: '喂养', size: 1, ...GREEN },
      { name: '疫苗', size: 1, ...PINK },
      { name: '护理', size: 1, ...ORANGE },
    ],
    spans: [
      [0, 1, 2, '抬头'], [0, 3, 4, '翻身'], [0, 5, 7, '独坐'], [0, 8, 9, '爬行'], [0, 10, 12, '学步'],
      [1, 1, 3, '追视'], [1, 4, 6, '出牙'], [1, 7, 9, '认生'], [1, 10, 12, '叫爸爸妈妈'],
      [2, 1, 3, '母乳喂养'], [2, 4, 5, '厌奶'], [2, 6, 8, '辅食'], [2, 9, 12, '手指食物'],
      [3, 1, 1, '乙肝疫苗'], [3, 2, 4, '脊灰疫苗'], [3, 5, 6, '百白破'], [3, 8, 8, '麻腮风'], [3, 9, 12, '乙脑疫苗'],
      [4, 1, 2, '黄疸'], [4, 3, 5, '趴卧练习'], [4, 6, 8, '口腔护理'], [4, 9, 12, '居家安全'],
    ],
  },
  {
    // the preparing stage: key points only, not drawn on the map
    columns: [{ name: '备孕', date: '' }],
    kinds: [
      { name: '检查', size: 2, ...PINK },
      { name: '饮食', size: 2, ...GREEN },
      { name: '生活', size: 2, ...BLUE },
    ],
    spans: [
      [0, 1, 1, '孕前检查'], [1, 1, 1, '疫苗接种'], [2, 1, 1, '叶酸'], [3, 1, 1, '均衡饮食'], [4, 1, 1, '排卵期'], [5, 1, 1, '远离烟酒'],
    ],
  },
]
