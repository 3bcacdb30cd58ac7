/*
 * Holds the text of the sample system notices and the designs of the pictures they show. The two
 * are tied by name alone: picture() builds an image address from a name, and the same name has to
 * stand in NOTICE_PICTURES for makePicture to be able to produce the file behind it. Nothing is
 * drawn or stored here; the module only exports data, with each notice body as an HTML string. The
 * order of DEFAULT_NOTICES carries meaning, since the list starts with the newest.
 */
import type { NewMessage } from '../db/messages'
import type { PictureDesign } from './pictures'

/** Pictures the sample notices show in their text. */
export const NOTICE_PICTURES: PictureDesign[] = [
  { name: 'notice-map', hue: 200, motif: 'moon', width: 750, height: 420 },
  { name: 'notice-stock', hue: 30, motif: 'box', width: 750, height: 420 },
  { name: 'notice-group', hue: 340, motif: 'heart', width: 750, height: 420 },
]

/**
 * Repeats the address form that makePicture returns, so a change of folder or extension there has
 * to be made here too. The alt text goes into the attribute as it is and must not hold a double
 * quote.
 */
const picture = (name: string, alt: string) => `<p><img src="/files/seed/${name}.jpg" alt="${alt}"></p>`
const SENDER = 'Velmora孕育'

/**
 * The system notices a new account finds after the welcome message, newest first. Links inside
 * the app are written as "#" + a screen address; the app opens other http(s) links outside.
 */
export const DEFAULT_NOTICES: NewMessage[] = [
  {
    title: '周期地图上线：一眼看清每周要点',
    summary: '从孕1周到宝宝1岁，每个阶段该关注什么都在一张图里。',
    content:
      '<p>亲爱的妈妈：</p><p>「周期地图」把孕期、产后和宝宝成长按周排成一张表，每一格都是这一周值得了解的话题，点一下就能看到相关的文章和好物。</p>' +
      picture('notice-map', '周期地图') +
      '<p>打开方式：「我的」→ 本周要点 →「更多」，或者直接<a href="#/pages/periodic-map/periodic-map">点这里看看周期地图</a>。</p>',
    sender: SENDER,
  },
  {
    title: '「必囤」清单小技巧',
    summary: '把看中的好物加入清单，随时回来对比，待产包不再手忙脚乱。',
    content:
      '<p>在「必囤」里看到合适的好物，点「加入清单」就会收进你自己的清单。</p>' +
      picture('notice-stock', '必囤清单') +
      '<ul><li>按孕期阶段整理，哪些该先买一目了然；</li><li>已经买好的可以从清单里移除；</li><li>清单数量会显示在「我的」页面。</li></ul>' +
      '<p><a href="#/pages/biHoard/newBiHoardVersion2">去逛逛必囤好物</a></p>',
    sender: SENDER,
  },
  {
    title: '温馨提示：孕期补充叶酸、钙和铁的时间安排，一篇帮你理清楚，建议收藏慢慢看',
    summary: '叶酸从备孕开始，钙和铁在孕中晚期需求增加，具体剂量请遵医嘱，不要自行加量；有疑问的地方可以在产检时向医生问清楚。',
    content:
      '<h3>什么时候补什么</h3><p><strong>叶酸</strong>：建议从备孕前三个月开始，一直到孕早期结束。</p>' +
      '<p><strong>钙</strong>：孕中期起宝宝骨骼发育加快，日常饮食之外可按医生建议补充。</p>' +
      '<p><strong>铁</strong>：孕中晚期血容量增加，容易出现缺铁，产检时留意血红蛋白。</p>' +
      '<blockquote>以上为一般性科普，具体剂量请遵医嘱。</blockquote>',
    sender: 'Velmora编辑部',
  },
  {
    title: '孕妈交流群开放报名',
    summary: '和同月份的妈妈们一起交流，专属小助理答疑解惑。',
    content:
      '<p>同预产期的妈妈们在这里互相打气、分享经验，小助理每天在线解答常见问题。</p>' +
      picture('notice-group', '孕妈交流群') +
      '<p>扫码入群请前往<a href="#/pages/customer-service/customer-service?id=0">客服帮助</a>，添加小助理后备注预产期月份即可。</p>',
    sender: SENDER,
  },
  {
    title: '隐私政策更新说明',
    summary: '我们更新了隐私政策中关于数据保存期限的说明。',
    content:
      '<p>为了更清楚地告诉你我们如何保护你的信息，隐私政策中关于数据保存期限与注销账户的说明已更新。</p>' +
      '<p>你可以在「我的」→「设置」→「隐私政策」中随时查看全文，或<a href="#/pages/about/about?id=3">点此阅读</a>。</p>',
    sender: SENDER,
  },
  {
    title: '客服服务时间',
    summary: '工作日 9:00—21:00，周末 10:00—18:00。',
    content: '<p>在线客服服务时间：</p><p>工作日 9:00—21:00<br>周末及节假日 10:00—18:00</p><p>非服务时间留言，我们会在下一个工作时段尽快回复。</p>',
    sender: SENDER,
  },
]
