// Sample records for the widget gallery, shaped as the gateway sends them.
import type { ArticleCardRecord, ProductCardRecord, SummaryRecord, TemplateCardRecord } from '@/components/list-records'
import type { TimelineUserInfo } from '@contract/timeline'

/** An inline picture, so the gallery needs no image host. */
export function samplePicture(hue: number, mark = ''): string {
  // One hue colours the three layers at falling lightness (88% behind, 76% for the disc, 68% for
  // the hill), so they stay distinct for any hue. The mark goes into the markup unescaped, so it
  // must hold no "<" or "&"; an empty one leaves out the text element.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue},70%,88%)"/>` +
    `<circle cx="170" cy="70" r="34" fill="hsl(${hue},75%,76%)"/>` +
    `<path d="M0 240 L80 130 L140 200 L180 160 L240 240 Z" fill="hsl(${hue},55%,68%)"/>` +
    (mark ? `<text x="24" y="56" font-size="40" font-family="sans-serif" font-weight="700" fill="#fff">${mark}</text>` : '') +
    `</svg>`
  // The encoding is needed because the "#" of "#fff" would otherwise start a URL fragment and cut
  // the picture short. It also turns double quotes into %22, which lets the address stand inside a
  // quoted src attribute, as in seeSummaryHtml.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const avatar = (hue: number) => samplePicture(hue)

export const chips = [
  { id: 1, name: '备孕期' },
  { id: 2, name: '孕早期' },
  { id: 3, name: '孕中期' },
  { id: 4, name: '孕晚期' },
  { id: 5, name: '月子期' },
  { id: 6, name: '0-6个月' },
  { id: 7, name: '6-12个月' },
]

/**
 * These tabs carry no id, unlike the chips, so only name or position tells them apart.
 */
export const fixedTabs = [{ name: '全部' }, { name: '必看' }, { name: '必囤' }]

/**
 * The records lose fields step by step: 11 is full, 12 has an empty intro, 13 an empty picture
 * address, and 14 lacks intro, picture and avatar altogether. Empty text and a missing field are
 * both covered.
 */
export const articles: ArticleCardRecord[] = [
  {
    id: 11,
    title: '孕早期的十件小事：从叶酸到产检时间表',
    intro: '怀孕前三个月是宝宝器官发育的关键期，补充叶酸、规律作息、按时建档，这些细节都值得提前了解。',
    imageUrl: samplePicture(350, '孕'),
    avatar: avatar(200),
    author: '林医生',
  },
  {
    id: 12,
    title: '待产包怎么准备才不踩坑',
    intro: '',
    imageUrl: samplePicture(210),
    avatar: avatar(20),
    author: 'Velmora编辑部',
  },
  {
    id: 13,
    title: '宝宝夜醒频繁？先看看这三个原因',
    intro: '睡眠环境、饥饿与出牙，是最常见的夜醒原因。',
    imageUrl: '',
    avatar: avatar(120),
    author: '周老师',
  },
  { id: 14, title: '只有标题和作者的文章', author: '小编' },
]

/**
 * Builds new records on every call, so a caller may change one without touching another caller's
 * copy; the constant samples around it are shared.
 */
export function templates(): TemplateCardRecord[] {
  // Record 21 has six products, three articles, a fractional necessity and a line break in its
  // description. Record 22 has necessity 0, a real value that a plain truth test would take for
  // missing, and an article but no products. Record 23 has both lists empty.
  return [
    {
      id: 21,
      customTemplatePeriod: '孕晚期',
      name: '孕妇枕',
      necessity: 2.5,
      numStr: '1个',
      img: samplePicture(330),
      description: '侧睡时托住腹部和腰背，缓解孕晚期腰酸。\n选择可拆洗的款式更省心。',
      productList: [
        { id: 201, name: '云朵U型孕妇枕 可拆洗', imageUrl: samplePicture(340) },
        { id: 202, name: 'C型侧睡枕', imageUrl: samplePicture(20) },
        { id: 203, name: '护腰靠垫', imageUrl: samplePicture(50) },
        { id: 204, name: '多功能哺乳枕 孕期产后两用', imageUrl: samplePicture(80) },
        { id: 205, name: '腿部抬高枕', imageUrl: samplePicture(110) },
        { id: 206, name: '记忆棉腰枕', imageUrl: samplePicture(140) },
      ],
      articleList: [
        { id: 301, title: '孕晚期怎么睡才舒服？', avatar: avatar(200) },
        { id: 302, title: '孕妇枕选购的四个要点', avatar: avatar(260) },
        { id: 303, title: '侧睡左边还是右边', avatar: avatar(300) },
      ],
    },
    {
      id: 22,
      name: '防辐射服',
      necessity: 0,
      numStr: '',
      img: samplePicture(0),
      description: '日常电器的辐射远低于安全标准，防辐射服并无必要。',
      productList: [],
      articleList: [{ id: 304, title: '防辐射服到底有没有用？一篇讲清楚', avatar: avatar(30) }],
    },
    {
      id: 23,
      name: '叶酸片',
      necessity: 3,
      numStr: '每日1片',
      img: samplePicture(90),
      description: '备孕前三个月开始每日补充。',
      productList: [],
      articleList: [],
    },
  ]
}

/**
 * The titles hold highlight markup, so they show as tags if drawn as plain text. Record 42 has an
 * empty title rather than a missing one: falling back to name with "??" would keep the blank.
 */
export const searchArticles: ArticleCardRecord[] = [
  { id: 41, title: '<span style="color:#F9909B">孕妇枕</span>怎么选？三种形状对比', imageUrl: samplePicture(300), author: '林医生' },
  { id: 42, title: '', name: '<em>孕妇枕</em>的清洗与收纳', imageUrl: '', author: 'Velmora编辑部' },
]

export const searchProducts: ProductCardRecord[] = [
  { id: 51, name: '云朵U型<span style="color:#F9909B">孕妇枕</span> 可拆洗 全棉面料', imageUrl: samplePicture(340), author: '推荐理由：托腹护腰' },
  { id: 52, name: '没有图片的商品', imageUrl: '', author: '' },
]

/**
 * With descJsonFlag true the text comes as key and value rows in descJson, and there is no
 * description; seeSummaryHtml is the opposite case.
 */
export const seeSummary: SummaryRecord = {
  name: '孕期睡眠',
  descJsonFlag: true,
  descJson: [
    { key: '睡姿', value: '孕中期起建议左侧卧，减轻子宫对下腔静脉的压迫。' },
    { key: '时长', value: '每晚7到9小时，午间小睡半小时。' },
  ],
}

/**
 * An onerror handler and a script element sit among ordinary paragraphs. The picture's address is
 * valid, so the absence of alert(1) does not show that the handler was removed; look at the
 * resulting element.
 */
export const seeSummaryHtml: SummaryRecord = {
  name: '产检时间表',
  descJsonFlag: false,
  description: `<p>第一次产检一般在<b>孕6-8周</b>。</p><p><img width="120" src="${samplePicture(200)}" onerror="alert(1)"></p><script>alert(2)</script>`,
}

/**
 * No descJsonFlag at all here, which a truth test treats like false: the description is plain
 * text.
 */
export const stockSummary: SummaryRecord = {
  name: '孕妇枕',
  timelineName: '孕晚期',
  necessity: 2.5,
  numStr: '1个',
  img: samplePicture(330),
  description: '侧睡时托住腹部和腰背。',
}

/**
 * Names run from two characters to nine, which gives tags of clearly uneven width.
 */
export const tagNames = ['孕早期饮食', '叶酸怎么补', '产检时间表', '孕吐缓解的七个办法', '待产包', '胎动']

/** The stage info states a host can meet, as the gateway reports them. */
export const stageInfos: Record<string, TimelineUserInfo> = {
  无阶段: {},
  孕期: { name: '孕12周+3天', identifier: 'Yun_w12', birthDays: 192, intro: '宝宝大约有青柠那么大，手指和脚趾已经分开。', imageUrl: samplePicture(20, '12') },
  即将出生: { name: '已过预产期', identifier: 'Yun_w40', birthDays: 0, redirect: 'have-baby', intro: '', imageUrl: samplePicture(350, '40') },
  备孕: { name: '备孕中', identifier: 'BeiYun', intro: '规律作息，提前三个月补充叶酸。', imageUrl: '' },
  长名字: { name: '宝宝三个月零两周零五天啦', identifier: 'YinEr_m3w2', intro: '这是一段很长的介绍文字，用来检查盒子里的文字在多行时如何截断，不会撑破卡片的高度和宽度，也不会盖住右侧的图片。', imageUrl: samplePicture(200) },
}
