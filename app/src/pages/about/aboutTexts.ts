/** One piece of an about text: a paragraph, a bold heading, or a paragraph holding one link to another text. */
export type AboutBlock =
  | { kind: 'p'; text: string }
  | { kind: 'h'; text: string }
  | { kind: 'link'; before: string; text: string; to: string; after: string }

/**
 * The title is shown in the screen's header, and the blocks are drawn below it in array order.
 */
export interface AboutText {
  title: string
  blocks: AboutBlock[]
}

/**
 * The stated return type keeps kind as the literal 'p'; without it the type would widen to string
 * and the result would not fit a list of AboutBlock.
 */
const p = (text: string): AboutBlock => ({ kind: 'p', text })
const h = (text: string): AboutBlock => ({ kind: 'h', text })

/**
 * Built once when the module loads and handed to every caller as the same object, so it must not
 * be changed after that. The tests expect exactly eight paragraphs.
 */
const letter: AboutText = {
  title: '我想对你说',
  blocks: [
    p('亲爱的妈妈：'),
    p('Velmora孕育最初并不是一个产品，而是我们自己备孕时随手记下的一份笔记。那时我们每天在不同的网站和群聊里翻找答案，说法五花八门，越看越焦虑。'),
    p('于是我们开始把靠得住的文章一篇篇收起来，按孕周和宝宝月龄排好，自己用，也分享给身边同样在备孕、怀孕和带娃的朋友。'),
    p('慢慢地，这份笔记变成了今天的Velmora孕育。它只做两件事：'),
    p('第一，“必看”：根据你所处的阶段，为你挑选值得一读的孕育知识，不追热点，不制造焦虑，只讲清楚这一周你最需要知道的事。'),
    p('第二，“必囤”：把口碑好、真正用得上的孕婴好物按阶段整理成清单，告诉你什么时候该准备什么，也告诉你哪些可以不买。'),
    p('我们自己也是用户，所以每一篇文章、每一件好物，都先问一句：如果是给自己的家人，我们会不会推荐？'),
    p('愿Velmora孕育陪你从备孕走到宝宝蹒跚学步，少一点慌张，多一点从容。'),
  ],
}

/**
 * A function rather than a constant, because the operator's name comes from the caller. The name
 * must stay the last block, and an empty name still adds a closing paragraph without text.
 */
function agreement(operator: string): AboutText {
  return {
    title: '用户协议',
    blocks: [
      p('欢迎使用Velmora孕育（以下简称“本应用”）。本协议是你与本应用运营方之间就使用本应用所订立的协议。'),
      p('请你在注册、登录或使用本应用前仔细阅读本协议的全部内容。你点击同意、完成登录或实际使用本应用，即表示你已充分理解并同意本协议。'),
      p('如你未满十八周岁，请在监护人陪同下阅读本协议，并在取得监护人同意后使用本应用。'),
      h('一、知识产权'),
      p('本应用中的文字、图片、版面设计、图标及软件代码等内容的知识产权归运营方或相关权利人所有。未经书面许可，任何人不得复制、改编、传播或用于商业目的。'),
      p('你在本应用中发布或提交的内容，你保证拥有相应权利，并授权运营方在提供服务所必需的范围内使用。'),
      h('二、使用规则'),
      p('你应使用本人手机号码注册和登录，并妥善保管账号、密码和短信验证码，因你保管不善造成的损失由你自行承担。'),
      p('你不得利用本应用发布违法、侵权、虚假或骚扰他人的信息，不得以任何方式干扰本应用的正常运行。'),
      h('三、免责声明'),
      p('本应用提供的孕育知识仅供参考，不能替代医生的诊断和治疗意见。身体如有不适，请及时就医。'),
      p('本应用推荐的商品由第三方商家销售，商品的质量、价格和售后服务由商家负责。'),
      h('四、软件更新'),
      p('为改善服务，运营方可能不时更新本应用。部分更新可能是使用本应用所必需的，未更新的旧版本可能无法继续使用全部功能。'),
      h('五、服务的终止'),
      p('你可以随时在“设置”中注销账户。注销后你将无法再登录该账户，账户中的信息将被删除且无法恢复。'),
      p('如你严重违反本协议，运营方有权暂停或终止向你提供服务。'),
      h('六、其他'),
      p('本协议的订立、执行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决。'),
      p('运营方可能适时修订本协议，修订后的协议将在本应用内公布，你继续使用即视为接受修订后的协议。'),
      p(operator),
    ],
  }
}

/**
 * Contains the only link block: its "to" of '4' is an id for aboutText and must keep matching the
 * case that returns the SDK list. The text also states periods, such as 90 days for usage records
 * and five minutes for SMS codes, so a change to those periods needs a change here.
 */
const privacy: AboutText = {
  title: '隐私协议',
  blocks: [
    p('Velmora孕育非常重视你的个人信息和隐私保护。本政策说明我们收集哪些信息、为什么收集以及如何保护这些信息。'),
    p('请你在使用本应用前仔细阅读本政策。你使用本应用，即表示你同意我们按照本政策处理你的个人信息。'),
    h('一、隐私保护'),
    p('我们只收集提供服务所必需的信息：登录时的手机号码；你主动填写的昵称、性别、生日；你记录的备孕、孕期或宝宝信息；以及你在本应用中的阅读、收藏、搜索和加入清单等使用记录。'),
    p('这些信息用于为你登录、按阶段推荐文章和好物、保存你的收藏与清单。我们不会出售你的个人信息。'),
    h('二、Cookie和同类技术'),
    p('本应用不使用Cookie追踪你。我们仅在你的手机中保存登录凭证、个人资料、孕育状态和搜索历史，以便你下次打开时无需重新登录。退出登录后，这些登录信息会从手机中清除。'),
    h('三、第三方SDK的使用'),
    { kind: 'link', before: '本应用使用了少量开源软件库来构建界面和完成基本功能，它们在你的手机本地运行，不会向其他公司发送你的个人信息。详细名单见', text: '《接入第三方SDK目录》', to: '4', after: '。' },
    h('四、个人信息的管理与保护'),
    p('你可以在“个人资料”中修改昵称、性别和生日，在“设置”中更换绑定的手机号、绑定或解绑微信，也可以注销账户。'),
    p('我们保存哪些信息、保存多久：你的账户资料、孕育阶段记录、收藏、清单和消息，保存到你删除它们或注销账户为止；阅读、收藏、分享等使用记录在服务器上最多保存90天，用来统计热门文章，之后原始记录会被删除，热门榜单只保留每篇文章的阅读次数；短信验证码5分钟内有效，登录凭证在到期或你退出登录后失效。'),
    p('你可以随时在“设置”中点“导出我的数据”，得到一份包含我们保存的你的全部信息的文件：个人资料、阶段记录、收藏、清单、消息及已读状态、使用记录，以及登录和验证码的时间。'),
    p('注销账户后，你的资料、阶段记录、收藏、清单、消息、使用记录，以及发往你手机号的验证码和登录失败记录都会被删除，无法恢复。'),
    p('我们采用加密传输，密码、短信验证码和登录凭证在服务器上只保存其不可逆的摘要，并限制能接触个人信息的人员范围。'),
    h('五、联系我们'),
    p('如你对本政策或你的个人信息有任何疑问，可以通过“我的”页面中的“客服帮助”或“意见反馈”联系我们，我们会尽快答复。'),
    p('更新日期：2026年12月30日'),
    p('生效日期：2026年12月30日'),
  ],
}

/**
 * All fields are required, since each but the name is joined to a label and a missing one would
 * print as "undefined". The name becomes the heading and, lower-cased, must equal the package's
 * name in package.json, which the tests check.
 */
interface SdkEntry {
  name: string
  owner: string
  collects: string
  purpose: string
  link: string
}

// Exactly the libraries bundled into the app; keep in step with package.json.
const sdks: SdkEntry[] = [
  { name: 'Vue', owner: 'Vue.js 开源项目（尤雨溪及Vue核心团队）', collects: '不收集个人信息', purpose: '构建应用界面', link: 'https://github.com/vuejs/core' },
  { name: 'Pinia', owner: 'Pinia 开源项目（Vue核心团队成员维护）', collects: '不收集个人信息', purpose: '在应用的各个页面之间共享状态', link: 'https://github.com/vuejs/pinia' },
  { name: 'Vant', owner: 'Vant 开源项目（有赞前端团队）', collects: '不收集个人信息', purpose: '提示框、加载提示、确认对话框、日期选择器等界面组件', link: 'https://github.com/youzan/vant' },
  { name: 'DOMPurify', owner: 'DOMPurify 开源项目（Cure53）', collects: '不收集个人信息', purpose: '安全地显示文章中的图文内容，过滤其中的有害代码', link: 'https://github.com/cure53/DOMPurify' },
  { name: 'spark-md5', owner: 'spark-md5 开源项目（André Cruz）', collects: '不收集个人信息', purpose: '计算本机号码一键登录所需的校验摘要', link: 'https://github.com/satazor/js-spark-md5' },
]

/**
 * Evaluated at load, so sdks, p and h must be declared above it. Each library becomes five blocks,
 * a heading and four labelled paragraphs: five libraries and the introduction give 26. The project
 * address is plain text, because a link block can only lead to another about text.
 */
const sdkList: AboutText = {
  title: '接入第三方SDK目录',
  blocks: [
    p('为保障本应用的稳定运行和功能实现，我们使用了以下第三方开源软件库。它们均随应用一起在你的手机本地运行，不单独收集或向外发送你的个人信息，也没有各自的隐私政策，下方给出的是它们的项目地址。'),
    ...sdks.flatMap((s) => [h(s.name), p('所属机构：' + s.owner), p('收集个人信息类型：' + s.collects), p('使用目的：' + s.purpose), p('隐私政策链接：' + s.link)]),
  ],
}

/** The four texts by `id`; anything else has no text. */
export function aboutText(id: unknown, operator: string): AboutText | null {
  // Number 3 and text '3' meet in the same case. Null and undefined become empty text and fall to
  // the default, as does an unknown id such as 9, so callers must handle null.
  switch (String(id ?? '')) {
    case '1':
      return letter
    // The only case that uses the operator and builds a new object on each call; the other three
    // return shared constants.
    case '2':
      return agreement(operator)
    case '3':
      return privacy
    case '4':
      return sdkList
    default:
      return null
  }
}
