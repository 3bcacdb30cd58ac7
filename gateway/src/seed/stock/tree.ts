import type { Motif } from '../pictures'

/** The sample must-stock tree: top-level elements, groups, subgroups and templates naming products by key. */

export interface TemplateSeed {
  name: string
  period?: string
  /** 0 to 3 in halves; null for no score */
  necessity: number | null
  num?: string
  description: string
  products: string[]
  /** words looked for in article titles to link articles */
  words: string[]
  motif: Motif
}

export interface SubgroupSeed {
  name: string
  templates: TemplateSeed[]
}

export interface GroupSeed {
  name: string
  description: string
  color: string
  motif: Motif
  templates?: TemplateSeed[]
  subgroups?: SubgroupSeed[]
}

export interface TopSeed {
  name: string
  stage: 'Preganecy' | 'Pregnancy' | 'Birth' | 'Newborn' | 'Baby'
  hue: number
  motif: Motif
  groups: GroupSeed[]
}

const t = (
  name: string,
  necessity: number | null,
  num: string,
  description: string,
  products: string[],
  words: string[],
  motif: Motif,
  period?: string,
): TemplateSeed => ({ name, necessity, num, description, products, words, motif, period })

export const TREE: TopSeed[] = [
  {
    name: '孕期',
    stage: 'Pregnancy',
    hue: 340,
    motif: 'heart',
    groups: [
      {
        name: '孕期营养',
        description: '吃对比吃多更重要',
        color: '#F9909B',
        motif: 'drop',
        templates: [
          t('叶酸片', 3, '每天1片', '备孕前三个月开始补充，\n一直吃到孕12周，预防胎儿神经管缺陷。', ['folic'], ['叶酸'], 'drop', '备孕-孕早期'),
          t('孕妇奶粉', 1.5, '1-2罐/月', '饮食均衡的准妈妈可以不喝；\n胃口差、挑食时可作为营养补充。', ['milk'], ['补钙', '没胃口'], 'bottle'),
          t('DHA', 2, '每天1粒', '孕中期开始补充，\n每周吃两到三次深海鱼的可以少补或不补。', ['dha'], ['DHA'], 'drop', '孕中期起'),
        ],
      },
      {
        name: '孕期护肤',
        description: '温和安全，预防妊娠纹',
        color: '#88ABDA',
        motif: 'bloom',
        templates: [
          t('妊娠纹霜', 2.5, '2-3支', '妊娠纹和体质有关，保湿能减轻瘙痒和干燥；\n从孕早期开始每天涂抹。', ['stretch'], ['妊娠纹'], 'drop', '孕早期起'),
          t('孕妇防晒', 1.5, '1支', '孕期激素变化容易长斑，\n出门选物理防晒更安心。', ['sunscreen'], ['防晒', '护肤'], 'star'),
        ],
      },
      {
        name: '孕期服饰',
        description: '舒服宽松，跟着肚子一起长',
        color: '#F4B183',
        motif: 'heart',
        subgroups: [
          { name: '孕妇内衣', templates: [t('孕妇文胸', 3, '3-4件', '孕期胸部会增大一到两个罩杯，\n选无钢圈、可哺乳的款式能一直用到哺乳期。', ['bra'], ['文胸', '内衣'], 'shirt')] },
          { name: '孕妇外衣', templates: [t('托腹裤', 2, '2-3条', '高腰托腹、腰围可调的款式最实用。', ['pants'], ['孕妇装'], 'leaf', '孕中期起')] },
          {
            name: '孕妇鞋袜',
            templates: [
              t('孕妇鞋', 2, '1-2双', '孕晚期容易脚肿，\n选宽楦、软底、防滑、免系带的鞋。', ['shoes'], ['水肿'], 'box'),
              t('弹力袜', 1, '1-2双', '下肢水肿或有静脉曲张倾向时穿，\n严重时先咨询医生。', ['socks'], ['水肿', '静脉曲张'], 'leaf', '孕晚期'),
            ],
          },
        ],
      },
      {
        name: '孕期检测',
        description: '在家也能了解自己和宝宝',
        color: '#9DC3A6',
        motif: 'star',
        templates: [
          t('验孕棒', 3, '3-5支', '月经推迟一周后用晨尿检测，\n结果阳性后尽早去医院确认。', ['test'], ['排卵', '备孕半年'], 'star', '备孕'),
          t('体重秤', 2.5, '1台', '孕期增重要看孕前体重，\n每周同一时间称一次。', ['scale'], ['体重'], 'box'),
          t('胎心仪', 0.5, '1台', '家用胎心仪只能听个安心，\n数胎动更可靠，不能代替产检。', ['doppler'], ['胎心', '胎动'], 'heart', '孕16周后'),
        ],
      },
      {
        name: '孕期睡眠',
        description: '侧睡更舒服，睡个好觉',
        color: '#B4A7D6',
        motif: 'moon',
        templates: [
          t('孕妇枕', 2.5, '1个', '孕中晚期推荐左侧卧，\n孕妇枕能托住肚子和后背。', ['pillow'], ['失眠', '腰酸背痛'], 'moon', '孕中期起'),
          t('托腹带', 1, '1条', '腰酸、肚子大或双胎时可以用，\n睡觉时要取下。', ['belly_band'], ['腰酸'], 'leaf', '孕晚期'),
        ],
      },
      {
        name: '孕期出行',
        description: '安全第一，量力而行',
        color: '#E6B86A',
        motif: 'leaf',
        templates: [
          t('孕妇安全带', 2, '1个', '乘车时安全带应从腹部下方穿过，\n调节器能帮安全带避开肚子。', ['seatbelt'], ['孕期出行'], 'box'),
          t('防辐射服', 0, '不需要', '日常家电和手机的辐射量很低，\n防辐射服并不能带来额外保护，不必购买。', [], ['辐射'], 'star'),
        ],
      },
    ],
  },
  {
    name: '待产包',
    stage: 'Birth',
    hue: 20,
    motif: 'box',
    groups: [
      {
        name: '入院证件',
        description: '最先装进包里的东西',
        color: '#F9909B',
        motif: 'box',
        templates: [t('证件收纳包', 3, '1个', '身份证、医保卡、产检本、住院押金，\n提前放在一起，发动时拎上就走。', ['doc_bag'], ['待产包', '入院'], 'box', '孕36周前')],
      },
      {
        name: '产后护理',
        description: '照顾好刚生完的自己',
        color: '#88ABDA',
        motif: 'drop',
        subgroups: [
          {
            name: '恶露护理',
            templates: [
              t('产褥垫', 3, '10-20片', '产后恶露量大，铺在床上防止弄脏床单。', ['underpad'], ['恶露'], 'box'),
              t('产妇卫生巾', 3, '2-3包', '按恶露量从大号换到小号，\n选加长防漏款。', ['pad'], ['恶露'], 'drop'),
            ],
          },
          { name: '伤口护理', templates: [t('收腹带', 1.5, '1条', '剖腹产妈妈术后可用来保护伤口；\n不要绑得太紧。', ['binder'], ['剖宫产', '腹直肌'], 'leaf', '产后')] },
        ],
      },
      {
        name: '哺乳用品',
        description: '喂奶路上的好帮手',
        color: '#F4B183',
        motif: 'bottle',
        templates: [
          t('吸奶器', 2.5, '1台', '背奶妈妈选双边电动，\n偶尔用选手动款就够了。', ['pump', 'pump_manual'], ['背奶', '涨奶'], 'bottle'),
          t('防溢乳垫', 2.5, '1-2盒', '产后初期乳汁分泌不稳定，\n垫上乳垫衣服不会被浸湿。', ['breastpad'], ['涨奶', '含乳'], 'moon'),
        ],
      },
      {
        name: '妈妈衣物',
        description: '住院和月子里的换洗衣物',
        color: '#9DC3A6',
        motif: 'heart',
        templates: [
          t('哺乳睡衣', 3, '2-3套', '选纯棉、前开或侧开襟的款式，\n喂奶和检查都方便。', ['nursing_pj'], ['科学坐月子', '夜奶'], 'shirt'),
          t('一次性内裤', 3, '10-20条', '恶露期每天更换，省去清洗。', ['disposable'], ['恶露'], 'box'),
        ],
      },
      {
        name: '妈妈洗护',
        description: '月子里也要清清爽爽',
        color: '#B4A7D6',
        motif: 'leaf',
        templates: [t('月子牙刷', 2, '2-4支', '产后牙龈敏感，选超软毛的牙刷，\n月子里照常刷牙。', ['toothbrush'], ['老规矩'], 'leaf')],
      },
      {
        name: '宝宝衣物',
        description: '纯棉柔软，少而精',
        color: '#E6B86A',
        motif: 'heart',
        subgroups: [
          { name: '衣服', templates: [t('和尚服', 3, '3-4套', '新生儿长得快，52码、59码各备几套就够。', ['monk_suit'], ['新生儿穿衣'], 'shirt', '0-3月')] },
          { name: '包被', templates: [t('抱被', 3, '2条', '出院和抱宝宝时用，\n按季节选厚薄。', ['swaddle'], ['包被', '襁褓'], 'moon')] },
        ],
      },
      {
        name: '宝宝洗护',
        description: '呵护娇嫩的小屁屁',
        color: '#F9909B',
        motif: 'drop',
        templates: [
          t('护臀霜', 3, '1-2支', '每次换尿布后薄涂一层，\n预防尿布疹。', ['diaper_cream'], ['大便'], 'drop'),
          t('婴儿湿巾', 2.5, '5-10包', '外出和换尿布时用，\n在家尽量用温水清洗。', ['wipes'], ['湿巾'], 'box'),
        ],
      },
      {
        name: '宝宝喂养',
        description: '母乳或奶粉，都要准备',
        color: '#88ABDA',
        motif: 'bottle',
        templates: [t('奶瓶', 2.5, '2-3个', '就算纯母乳也备一两个，\n新生儿用小容量，之后换大号。', ['bottle', 'bottle_glass'], ['吐奶', '夜奶'], 'bottle')],
      },
      {
        name: '宝宝寝具',
        description: '一个安全的小窝',
        color: '#F4B183',
        motif: 'moon',
        templates: [
          t('婴儿床', 2, '1张', '选护栏间距小于6厘米的床，\n床垫要硬，不放枕头和毛绒玩具。', ['crib'], ['婴儿床', '睡眠'], 'box'),
          t('隔尿垫', 2.5, '3-4条', '换尿布和宝宝躺着玩时垫在身下。', ['changing_pad'], ['尿布'], 'leaf'),
        ],
      },
      {
        name: '出院用品',
        description: '平安回家的第一程',
        color: '#9DC3A6',
        motif: 'box',
        templates: [
          t('安全座椅', 3, '1个', '乘车回家的第一程就要用，\n新生儿必须后向安装。', ['car_seat'], ['临产', '待产包'], 'stroller', '出院'),
          t('电动摇椅', 0, '不需要', '新生儿不宜长时间摇晃，\n也容易养成依赖，不必购买。', [], ['摇'], 'moon'),
        ],
      },
    ],
  },
  {
    name: '新生儿',
    stage: 'Newborn',
    hue: 200,
    motif: 'star',
    groups: [
      {
        name: '喂养',
        description: '吃饱了才睡得香',
        color: '#F9909B',
        motif: 'bottle',
        templates: [
          t('婴儿奶粉', 2, '按需', '母乳是最好的食物；\n母乳不足时在医生指导下选择1段奶粉。', ['formula'], ['奶水不够'], 'bottle', '0-6月'),
          t('奶瓶', 3, '2-3个', '喂奶粉或挤出的母乳都需要。', ['bottle', 'bottle_glass'], ['吐奶', '夜奶'], 'bottle'),
          t('暖奶器', 1.5, '1台', '夜奶频繁时很省事，\n不是必需品。', ['warmer', 'warmer_plus'], ['夜奶'], 'bottle'),
        ],
      },
      {
        name: '护理',
        description: '洗澡、换尿布和量体温',
        color: '#88ABDA',
        motif: 'drop',
        subgroups: [
          {
            name: '洗浴',
            templates: [
              t('婴儿浴盆', 3, '1个', '带浴床的浴盆，一个人也能给新生儿洗澡。', ['tub'], ['洗澡'], 'drop'),
              t('洗发沐浴露', 2, '1瓶', '新生儿用清水即可，\n满月后可每周用两三次。', ['baby_wash'], ['洗澡', '沐浴'], 'drop'),
            ],
          },
          {
            name: '日常护理',
            templates: [
              t('纸尿裤', 3, '每天8-10片', '新生儿长得快，NB码别囤太多，\n备一两包再换S码。', ['diaper'], ['大便'], 'box'),
              t('婴儿湿巾', 2.5, '5-10包', '选纯水配方，擦手擦嘴都能用。', ['wipes'], ['湿巾'], 'box'),
            ],
          },
          { name: '健康监测', templates: [t('耳温枪', 2.5, '1个', '宝宝发烧时随时测体温，\n3个月内发烧要及时就医。', ['thermo'], ['发烧', '体温'], 'star')] },
        ],
      },
      {
        name: '睡眠',
        description: '安全睡眠，一觉到天亮',
        color: '#B4A7D6',
        motif: 'moon',
        templates: [
          t('睡袋', 2, '2个', '代替被子，避免盖住口鼻。', ['sleepbag'], ['睡眠', '睡袋'], 'moon'),
          t('婴儿枕头', 0, '不需要', '一岁前的宝宝不需要枕头，\n平躺睡在硬床垫上最安全。', [], ['枕头'], 'moon'),
        ],
      },
    ],
  },
  {
    name: '0-1岁',
    stage: 'Baby',
    hue: 120,
    motif: 'leaf',
    groups: [
      {
        name: '辅食工具',
        description: '满6个月开始添加辅食',
        color: '#F9909B',
        motif: 'leaf',
        templates: [
          t('婴儿餐椅', 2, '1把', '固定的座位帮宝宝养成好的进餐习惯。', ['highchair'], ['辅食', '吃饭'], 'box', '6月起'),
          t('硅胶软勺', 2.5, '2-3支', '软勺头不伤牙龈，宝宝自己抓着也安全。', ['spoon'], ['辅食'], 'leaf', '6月起'),
        ],
      },
      {
        name: '玩具早教',
        description: '跟着月龄一起玩',
        color: '#88ABDA',
        motif: 'star',
        subgroups: [
          { name: '0-3月', templates: [t('黑白卡', 1.5, '1套', '新生儿视力模糊，对黑白对比最敏感。', ['cards'], ['视力', '早教'], 'star', '0-3月')] },
          { name: '4-6月', templates: [t('牙胶', 2.5, '2个', '出牙期咬一咬能缓解牙龈不适。', ['teether'], ['出牙', '长牙'], 'heart', '4-6月')] },
          { name: '7-12月', templates: [t('爬行垫', 2, '1套', '学爬时铺在地上，防摔又防凉。', ['mat'], ['爬行', '学爬'], 'box', '7-12月')] },
        ],
      },
      {
        name: '安全防护',
        description: '会爬会走前先做好',
        color: '#F4B183',
        motif: 'heart',
        templates: [t('防撞条', 2, '1套', '桌角柜角都包起来，\n插座也要装上保护盖。', ['corner'], ['居家安全'], 'box', '6月起')],
      },
      {
        name: '出行装备',
        description: '带娃出门更轻松',
        color: '#9DC3A6',
        motif: 'box',
        templates: [
          t('婴儿推车', 3, '1辆', '出生就能用的推车要能平躺；\n常坐电梯选轻便款。', ['stroller'], ['推车', '出行'], 'stroller'),
          t('背带腰凳', 2, '1个', '宝宝能竖头后再用腰凳，\n注意保持宝宝双腿呈M形。', ['carrier'], ['背带', '抱娃'], 'heart', '4月起'),
        ],
      },
      {
        name: '衣物鞋袜',
        description: '学走路时的小装备',
        color: '#B4A7D6',
        motif: 'heart',
        templates: [t('学步鞋', 1, '1-2双', '在家光脚学步更好，\n出门时穿软底学步鞋。', ['walker_shoes'], ['学步', '走路'], 'box', '9-12月')],
      },
    ],
  },
]

/** Commenters of the sample comments. */
export const COMMENTERS = ['小鹿妈妈', '豆豆妈', '糖糖麻麻', '一一妈咪', '橙子妈妈', '米粒妈', '安安妈妈', '果果妈']
