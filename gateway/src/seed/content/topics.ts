/** Topic tags: curated pages with a body or numbered sections; shown in search, collected, shared. */

export interface LinkSeed {
  /** 1 a product (named as in the must-stock sample), 2 an article with its summary box, 3 a plain article link */
  type: 1 | 2 | 3
  /** article title, or the product's name */
  ref: string
  /**
   * Optional: the product links in TOPICS leave it out, the type 2 links carry it, and a type 3
   * link may go either way.
   */
  author?: string
  /**
   * Equals ref in each link of TOPICS, but as a field of its own it lets the link text differ from
   * the title or product name.
   */
  name: string
  /**
   * Among the links in TOPICS only those of type 2 fill this in, with one sentence on what the
   * article offers.
   */
  intro?: string
}

/**
 * Sections form a flat list, not a tree: nothing points to a parent, so a subsection belongs to
 * the level 1 section before it. In 叶酸 the order is 1, 1.1, 2, 3; moving 1.1 behind 2 would put it
 * under the wrong heading.
 */
export interface SectionSeed {
  /**
   * Kept in step with idx by hand: one part in idx means level 1, two parts such as 2.1 mean level
   * 2. The type also admits 3, which no topic uses.
   */
  level: 1 | 2 | 3
  /**
   * A string, because a number such as 1.10 would lose its last digit. The numbering is typed in,
   * not computed, so inserting a section means renumbering those after it.
   */
  idx: string
  title: string
  /**
   * HTML, whereas title is plain text: paragraphs bring their own p tags, and a literal angle
   * bracket or ampersand has to be escaped.
   */
  desc: string
  /**
   * Left out when a section has nothing to link to. One section can mix types, as 宝宝用品 does with a
   * product and an article.
   */
  links?: LinkSeed[]
}

/**
 * The type accepts a topic with both content and sections, or with neither. Each entry of TOPICS
 * has exactly one of the two, and the compiler won't check that for a new topic.
 */
export interface TopicSeed {
  name: string
  hue: number
  digest: string
  /** plain text, or key/value pairs sent as a JSON list */
  description: string | Array<{ key: string; value: string }>
  content?: string
  sections?: SectionSeed[]
  /**
   * Free words, not references to other topics: 孕早期 stands under both 叶酸 and 孕吐 and is no topic
   * itself.
   */
  concern: string[]
  /** position among the search suggestions */
  suggest: number
}

/**
 * The suggest values run from 1 to 8 in the order of the entries, without gaps or repeats, so a
 * topic put in the middle shifts the numbers after it. Links name their targets by text and not by
 * id: when a product or an article gets a new title, its ref here has to change with it.
 */
export const TOPICS: TopicSeed[] = [
  {
    name: '叶酸',
    hue: 100,
    digest: '叶酸能降低胎儿神经管缺陷的风险，建议从孕前3个月开始每天补充0.4毫克，持续到孕早期结束。',
    description: [
      { key: '是什么', value: '一种B族维生素，参与细胞分裂和神经管发育。' },
      { key: '补多少', value: '一般每天0.4毫克，特殊情况遵医嘱。' },
      { key: '补多久', value: '孕前3个月起，至少到孕早期结束。' },
    ],
    sections: [
      { level: 1, idx: '1', title: '为什么要补叶酸', desc: '<p>胎儿的神经管在怀孕后第3到4周闭合，叶酸不足会增加神经管缺陷的风险。这个时间很多妈妈还没发现自己怀孕，所以要提前补。</p>', links: [{ type: 2, ref: '孕期补充叶酸，什么时候开始、补多少？', author: '孕育营养师 苏禾', name: '孕期补充叶酸，什么时候开始、补多少？', intro: '从备孕开始补叶酸，是预防神经管缺陷最简单有效的办法。' }] },
      { level: 2, idx: '1.1', title: '食物里的叶酸够吗', desc: '<p>深绿色蔬菜、豆类、动物肝脏都含有叶酸，但天然叶酸遇热容易流失，吸收率也不高，单靠饮食很难满足需要，因此通常建议额外补充叶酸片。</p>' },
      { level: 1, idx: '2', title: '怎么补', desc: '<p>一般每天补充0.4毫克叶酸片即可，不需要选择高剂量。曾经生育过神经管缺陷宝宝、患有糖尿病或正在服用某些药物的妈妈，需要的剂量可能不同，请遵医嘱。</p>', links: [{ type: 1, ref: '初禾 孕期叶酸片 0.4mg 90片', name: '初禾 孕期叶酸片 0.4mg 90片' }] },
      { level: 1, idx: '3', title: '常见问题', desc: '<p><strong>忘记吃了怎么办？</strong>想起来时补上即可，不要第二天吃双倍。</p><p><strong>复合维生素里有叶酸，还要单独吃吗？</strong>看一下成分表，如果已经含有0.4毫克叶酸，就不需要重复补充。</p>', links: [{ type: 3, ref: '备孕期间的饮食调整', author: 'Velmora编辑部', name: '备孕期间的饮食调整' }] },
    ],
    concern: ['备孕', '孕早期', '神经管'],
    suggest: 1,
  },
  {
    name: '唐筛',
    hue: 210,
    digest: '唐氏筛查是孕中期评估胎儿染色体异常风险的抽血检查，结果是风险值，不是诊断。',
    description: [
      { key: '什么时候', value: '孕15周到20周+6天。' },
      { key: '怎么做', value: '抽血，一般不需要空腹。' },
      { key: '高风险', value: '需进一步做无创或羊水穿刺。' },
    ],
    sections: [
      { level: 1, idx: '1', title: '唐筛查什么', desc: '<p>唐筛通过检测妈妈血液中的几项指标，结合年龄、体重和孕周，计算宝宝患唐氏综合征等染色体异常的风险。</p>' },
      { level: 1, idx: '2', title: '结果怎么看', desc: '<p>报告会给出“低风险”“临界风险”或“高风险”。低风险说明概率很小；临界风险和高风险并不代表宝宝一定有问题，需要医生建议下一步检查。</p>', links: [{ type: 2, ref: '唐筛、无创和羊穿，有什么区别', author: '产科护士 陈溪', name: '唐筛、无创和羊穿，有什么区别', intro: '三种检查的准确度、风险和适用人群各不相同。' }] },
      { level: 1, idx: '3', title: '检查前的准备', desc: '<p>记得带上准确的末次月经时间和B超报告，孕周算错会影响风险值的计算。</p>', links: [{ type: 3, ref: 'NT检查：什么时候做、看什么', name: 'NT检查：什么时候做、看什么' }] },
    ],
    concern: ['产检', '无创', 'NT'],
    suggest: 2,
  },
  {
    name: '孕吐',
    hue: 30,
    digest: '孕吐多从孕6周开始，孕12到14周后逐渐缓解。少量多餐、避开刺激气味能让孕吐好受一些。',
    description: '孕早期的恶心呕吐，大多数会随孕周推进而好转；吃什么吐什么、尿少、体重下降时要及时就医。',
    content: '<p>孕吐是孕早期最常见的不适之一，与体内人绒毛膜促性腺激素水平升高有关。</p><h3>缓解的小办法</h3><ul><li>早上起床前先吃几块苏打饼干</li><li>少量多餐，避免空腹</li><li>避开油烟和气味强烈的食物</li><li>吃不下饭时，可以试试冷的食物</li></ul><h3>什么时候要就医</h3><p>如果一天吐很多次、吃喝都吐、尿量明显减少、体重下降超过5%，可能是妊娠剧吐，需要尽快就医。</p>',
    concern: ['孕早期', '孕期不适'],
    suggest: 3,
  },
  {
    name: '胎动',
    hue: 260,
    digest: '胎动是宝宝在子宫里健康的信号。孕28周后建议每天数胎动，胎动明显减少要及时就医。',
    description: [
      { key: '什么时候', value: '多数在孕18到20周第一次感觉到。' },
      { key: '怎么数', value: '每天固定时间，数2小时内的胎动。' },
      { key: '要警惕', value: '胎动明显减少或突然剧烈。' },
    ],
    sections: [
      { level: 1, idx: '1', title: '第一次胎动', desc: '<p>初产妇一般在孕18到20周感觉到第一次胎动，像小鱼吐泡泡或肠子蠕动；经产妇可能更早一些。</p>' },
      { level: 1, idx: '2', title: '怎么数胎动', desc: '<p>孕28周后，每天选一个宝宝比较活跃的时间，侧躺或坐好，数2小时内的胎动次数。宝宝连续的动作算一次。2小时内胎动不少于10次为正常。</p>' },
      { level: 2, idx: '2.1', title: '哪些情况要就医', desc: '<p>胎动次数比平时减少一半以上，或者2小时内少于10次，或者胎动突然变得异常剧烈后又减少，都应当尽快去医院检查。</p>', links: [{ type: 3, ref: '胎心监护：怎样让宝宝配合', name: '胎心监护：怎样让宝宝配合' }] },
    ],
    concern: ['孕中期', '孕晚期', '胎心'],
    suggest: 4,
  },
  {
    name: '待产包',
    hue: 340,
    digest: '建议孕36周前准备好待产包，证件资料、妈妈用品和宝宝用品分开装，方便取用。',
    description: '证件资料、妈妈用品、宝宝用品三类，孕36周前准备好放在显眼的位置。',
    sections: [
      { level: 1, idx: '1', title: '证件资料', desc: '<p>身份证件、医保卡、母子健康手册、产检资料和检查报告，用一个防水的收纳袋装在一起。</p>', links: [{ type: 1, ref: '禾语 待产证件收纳包 防水', name: '禾语 待产证件收纳包 防水' }] },
      { level: 1, idx: '2', title: '妈妈用品', desc: '<p>产褥垫、产妇卫生巾、一次性内裤、哺乳内衣、吸管杯、拖鞋、洗漱用品，以及出院时穿的宽松衣服。</p>', links: [{ type: 1, ref: '柔棉记 产妇护理垫 60x90cm 20片', name: '柔棉记 产妇护理垫 60x90cm 20片' }] },
      { level: 1, idx: '3', title: '宝宝用品', desc: '<p>新生儿纸尿裤、柔湿巾、和尚服、包被、小帽子和袜子。衣物提前洗净晾干。</p>', links: [{ type: 1, ref: '棉语 新生儿和尚服 纯棉 3件套', name: '棉语 新生儿和尚服 纯棉 3件套' }, { type: 2, ref: '待产包清单：妈妈和宝宝各准备什么', author: '产科护士 陈溪', name: '待产包清单：妈妈和宝宝各准备什么', intro: '一份清单，帮你一次准备齐全。' }] },
    ],
    concern: ['孕晚期', '分娩准备'],
    suggest: 5,
  },
  {
    name: '糖耐量',
    hue: 180,
    digest: '孕24到28周进行的口服葡萄糖耐量试验，用来筛查妊娠期糖尿病。',
    description: '孕24到28周，空腹抽血后喝糖水，1小时、2小时后再各抽一次血。',
    content: '<p>糖耐量试验（OGTT）是筛查妊娠期糖尿病的标准方法。</p><h3>检查步骤</h3><ol><li>前一晚10点后禁食，可以少量喝水</li><li>早上空腹抽血</li><li>5分钟内喝完含75克葡萄糖的糖水</li><li>喝第一口开始计时，1小时和2小时后各抽一次血</li></ol><p>检查期间安静坐着，不要吃东西、不要走动，否则会影响结果。</p>',
    concern: ['产检', '妊娠期糖尿病'],
    suggest: 6,
  },
  {
    name: '黄疸',
    hue: 55,
    digest: '大部分新生儿黄疸是生理性的，1到2周内会自行消退；出现过早、过重、过久要及时就医。',
    description: '生理性黄疸多在出生后2到3天出现，1到2周消退；病理性黄疸需要及时治疗。',
    content: '<p>新生儿黄疸是因为血液中胆红素升高，皮肤和眼白发黄。</p><h3>怎么观察</h3><p>在自然光下按压宝宝的额头、胸口或手心，松开后看皮肤颜色。黄疸一般从脸部开始，逐渐向躯干和四肢扩展。</p><h3>什么时候就医</h3><ul><li>出生24小时内就出现黄疸</li><li>黄染扩展到手心脚心</li><li>宝宝精神差、吃奶少</li><li>足月宝宝超过2周仍未消退</li></ul>',
    concern: ['新生儿', '新生儿护理'],
    suggest: 7,
  },
  {
    name: '辅食',
    hue: 80,
    digest: '宝宝满6月龄起添加辅食，从富含铁的泥糊状食物开始，每次只添加一种新食物。',
    description: [
      { key: '何时开始', value: '满6月龄，宝宝能竖头、对食物感兴趣。' },
      { key: '第一口', value: '强化铁的米粉或肉泥。' },
      { key: '原则', value: '由少到多、由稀到稠、一次一种。' },
    ],
    sections: [
      { level: 1, idx: '1', title: '什么时候开始', desc: '<p>建议宝宝满6月龄开始添加辅食。这时宝宝能在支撑下坐稳、竖头稳定，对大人吃饭表现出兴趣，挺舌反射也逐渐消失。</p>', links: [{ type: 1, ref: '小森林 婴儿多功能餐椅', name: '小森林 婴儿多功能餐椅' }] },
      { level: 1, idx: '2', title: '先吃什么', desc: '<p>第一口辅食建议选择富含铁的食物，比如强化铁的婴儿米粉、肉泥。每引入一种新食物，观察2到3天，没有过敏反应再添加下一种。</p>', links: [{ type: 1, ref: '萌豆 婴儿硅胶软勺 2支', name: '萌豆 婴儿硅胶软勺 2支' }] },
      { level: 1, idx: '3', title: '一岁以内不加盐和糖', desc: '<p>1岁以内的辅食不需要加盐、糖和其他调味品，让宝宝体验食物本来的味道。蜂蜜在1岁前也不要给宝宝吃。</p>' },
    ],
    concern: ['6月龄', '喂养'],
    suggest: 8,
  },
]
