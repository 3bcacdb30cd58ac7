/*
 * Fills an empty database with sample content and draws the pictures it refers to. The articles
 * are first planned in memory, which fixes their numbering, and the pictures are drawn from that
 * plan before the transaction opens. Inside the transaction the order matters: strip tags give the
 * ids that articles need, and articles give the ids that topic tags and the first ranking link to.
 * Pictures are matched by name, so the names built for drawing and those looked up while inserting
 * must stay the same.
 */
import { PREGNANCY_DAYS } from '@contract/breed'
import type { Section } from '@contract/content'
import type { Store } from '../db/store'
import type { Settings } from '../settings'
import { makePicture, type Motif, type PictureDesign } from './pictures'
import { articleCount, insertArticle, setOriginUrl } from '../db/articles'
import { insertTag, tagCount } from '../db/tags'
import { insertBanner } from '../db/banners'
import { setHotRanking } from '../db/hotRanking'
import { insertMapCell, insertMapColumn, insertMapKind, insertPeriod, periodCount, type NewPeriod } from '../db/timeline'
import { SHARE_PATHS } from '../content/shareAddress'
import { DISCLAIMER_HTML } from '../text/disclaimer'
import { escapeHtml } from '../text/sanitize'
import { AUTHORS } from './content/authors'
import { STRIP_TAGS, type StripTagSeed } from './content/articles'
import { TOPICS, type SectionSeed } from './content/topics'
import { BABY_MONTHS, BABY_WEEK_TIPS, POSTPARTUM_WEEKS, PREGNANCY_WEEKS, PREPARING } from './content/timeline'
import { MAP_SECTIONS } from './content/map'

/**
 * Picked by position modulo the length, so reordering or extending the list changes which motif
 * articles and map kinds get.
 */
const MOTIFS: Motif[] = ['bloom', 'moon', 'drop', 'leaf', 'heart', 'star', 'bottle', 'box']

/**
 * Counts back from a fixed moment instead of the clock, so each run gives the same times. Month 11
 * is December, since Date.UTC counts months from 0. stamp(1) is 09:30 on the day before stamp(0);
 * the slice drops the milliseconds and the Z.
 */
function stamp(daysAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 1, 9, 30) - daysAgo * 86_400_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * One article's place in the seed: index counts within its tag, n counts across all tags, and both
 * start at 0.
 */
interface PlannedArticle {
  tag: StripTagSeed
  tagIndex: number
  index: number
  n: number
}

/**
 * The counter runs on across tags while index restarts. With tags of 3 and 2 articles, the second
 * tag's articles get index 0 and 1 but n 3 and 4. Picture names, creation times and the id lookup
 * depend on n, so inserting an article early in the list shifts those after it.
 */
function planArticles(): PlannedArticle[] {
  let n = 0
  return STRIP_TAGS.flatMap((tag, tagIndex) => tag.articles.map((_a, index) => ({ tag, tagIndex, index, n: n++ })))
}

/** The article the app's second tag-details screen shows, always in its sectioned layout. */
const SECTIONED_SAMPLE_ID = 53

/** Some articles are laid out in numbered sections, some are web pages shown in the web view. */
const isSectioned = (p: PlannedArticle) => p.index % 5 === 2 || p.n + 1 === SECTIONED_SAMPLE_ID
/**
 * Matches index 4, 10, 16 and so on. It is independent of isSectioned: index 22 satisfies both,
 * and such an article gets sections and a web address.
 */
const isWebPage = (p: PlannedArticle) => p.index % 6 === 4

/**
 * Takes two neighbouring paragraphs and wraps at the end: with a pool of 4, index 3 gives entries
 * 3 and 0. The pool must not be empty, and a pool of one gives the same text twice.
 */
function paragraphs(p: PlannedArticle): [string, string] {
  const pool = p.tag.pool
  return [pool[p.index % pool.length], pool[(p.index + 1) % pool.length]]
}

/**
 * Builds the fixed four-part layout around the article's lead and two pool paragraphs. The related
 * article is linked twice, once with author and intro and once by title alone; without one, both
 * link lists are empty.
 */
function articleSections(p: PlannedArticle, related: { id: number; title: string; intro: string } | null, author: string): Section[] {
  const a = p.tag.articles[p.index]
  const [first, second] = paragraphs(p)
  return [
    { level: 1, idx: '1', title: '先了解这些', desc: `<p>${escapeHtml(a.lead)}</p>` },
    {
      level: 1,
      idx: '2',
      title: '日常怎么做',
      desc: `<p>${escapeHtml(first)}</p>`,
      linkList: related ? [{ type: 2, refId: related.id, author, name: related.title, intro: related.intro }] : [],
    },
    {
      level: 2,
      idx: '2.1',
      title: '小贴士',
      desc: `<p>${escapeHtml(second)}</p>`,
      linkList: related ? [{ type: 3, refId: related.id, name: related.title }] : [],
    },
    {
      level: 1,
      idx: '3',
      title: '什么时候需要就医',
      // sectioned articles are read by their sections, so the last one ends with the closing notice
      desc: `<p>如果出现阴道出血、持续腹痛、阴道流液、胎动明显减少、剧烈头痛或持续高热，请不要等待，及时就医。其他拿不准的情况，也可以在产检时向医生咨询。</p>${DISCLAIMER_HTML}`,
    },
  ]
}

/**
 * Turns topic section seeds into stored sections, replacing article titles with database ids. It
 * therefore needs articleIds and webPages complete, which is why topics are inserted after the
 * articles.
 */
function sectionsOf(seeds: SectionSeed[], articleIds: Map<string, number>, webPages: Set<number>): Section[] {
  return seeds.map((s) => ({
    level: s.level,
    idx: s.idx,
    title: s.title,
    desc: s.desc,
    linkList: (s.links ?? []).flatMap((l) => {
      // products are linked by name and resolved when the tag is read (they are seeded after the content)
      if (l.type === 1) return [{ type: 1, refId: 0, name: l.name }]
      // The ref has to equal an article's title exactly; a link with no match is dropped and the
      // section stays.
      const id = articleIds.get(l.ref)
      if (!id) return []
      // Optional fields are left out rather than stored empty, and link is set only for articles
      // that open as web pages.
      return [{ type: l.type, refId: id, name: l.name, ...(l.author ? { author: l.author } : {}), ...(l.intro ? { intro: l.intro } : {}), ...(webPages.has(id) ? { link: '1' } : {}) }]
    }),
  }))
}

/**
 * Builds the whole timeline in display order: preparing, pregnancy weeks, postpartum weeks, then
 * baby months. The order is data, because the caller numbers the periods by their place in this
 * list.
 */
function periods(pic: (name: string) => string): NewPeriod[] {
  const list: NewPeriod[] = [
    { section: 'BeiYun', identifier: 'BeiYun', name: '备孕中', d: 0, chushengDays: 0, intro: PREPARING.intro, description: PREPARING.description, imageUrl: pic('period-beiyun') },
  ]
  // Each week lowers chushengDays by 7, so week 1 gets PREGNANCY_DAYS - 7. Four weeks share a
  // picture: weeks 1 to 4 use number 1 and weeks 37 to 40 use number 10, the last one drawn.
  PREGNANCY_WEEKS.forEach(([size, baby, mother, tip], i) => {
    const w = i + 1
    list.push({
      section: 'Yun',
      identifier: `Yun_w${w}`,
      name: `孕${w}周`,
      d: 0,
      chushengDays: PREGNANCY_DAYS - w * 7,
      intro: size ? `宝宝大约有${size}那么大。${baby}` : baby,
      description: `<p><strong>宝宝：</strong>${escapeHtml(baby)}</p><p><strong>妈妈：</strong>${escapeHtml(mother)}</p><p><strong>本周提示：</strong>${escapeHtml(tip)}</p>`,
      imageUrl: pic(`period-yun-${Math.ceil(w / 4)}`),
    })
  })
  // Weeks 1 to 3 share the first picture and later weeks the second.
  POSTPARTUM_WEEKS.forEach(([intro, body], i) => {
    list.push({
      section: 'YueZi',
      identifier: `YueZi_w${i + 1}`,
      name: `产后第${i + 1}周`,
      d: 0,
      chushengDays: 0,
      intro,
      description: `<p>${escapeHtml(body)}</p>`,
      imageUrl: pic(`period-yuezi-${i < 3 ? 1 : 2}`),
    })
  })
  // Month 1 yields weeks 2 to 4 and later months yield weeks 1 to 4. The weekly tip is picked by w
  // - 1, so BABY_WEEK_TIPS needs four entries. Pictures exist for 12 months.
  BABY_MONTHS.forEach(([dev, care], i) => {
    const m = i + 1
    // the first weeks of month 1 are the postpartum weeks
    for (let w = m === 1 ? 2 : 1; w <= 4; w++) {
      list.push({
        section: 'YinEr',
        identifier: `YinEr_m${m}w${w}`,
        name: `${m}月龄第${w}周`,
        d: 0,
        chushengDays: 0,
        intro: dev,
        description: `<p><strong>发育：</strong>${escapeHtml(dev)}</p><p><strong>护理：</strong>${escapeHtml(care)}</p><p><strong>本周提示：</strong>${escapeHtml(BABY_WEEK_TIPS[w - 1])}</p>`,
        imageUrl: pic(`period-baby-${m}`),
      })
    }
  })
  return list
}

/**
 * Lists each picture the content asks for. A name used elsewhere but absent here gives an empty
 * address, not an error. Articles marked noPicture are left out, and hues that could pass 360 are
 * wrapped.
 */
function pictureDesigns(planned: PlannedArticle[]): PictureDesign[] {
  const designs: PictureDesign[] = [
    // the default avatar of accounts without one
    { name: 'avatar-default', hue: 350, motif: 'heart', width: 256, height: 256 },
    ...[0, 1, 2].map((i) => ({ name: `banner-${i + 1}`, hue: [340, 200, 120][i], motif: (['bloom', 'moon', 'leaf'] as Motif[])[i], width: 1125, height: 792 })),
    ...AUTHORS.map((a) => ({ name: `author-${a.key}`, hue: a.hue, motif: 'bloom' as Motif, width: 144, height: 144 })),
    ...planned.filter((p) => !p.tag.articles[p.index].noPicture).map((p) => ({ name: `article-${p.n + 1}`, hue: (p.tag.hue + p.index * 23) % 360, motif: MOTIFS[(p.tagIndex + p.index) % MOTIFS.length], width: 492, height: 492 })),
    { name: 'period-beiyun', hue: 350, motif: 'bloom', width: 400, height: 400 },
    ...Array.from({ length: 10 }, (_, i) => ({ name: `period-yun-${i + 1}`, hue: (10 + i * 33) % 360, motif: 'drop' as Motif, width: 400, height: 400 })),
    ...[1, 2].map((i) => ({ name: `period-yuezi-${i}`, hue: 20 + i * 20, motif: 'moon' as Motif, width: 400, height: 400 })),
    ...Array.from({ length: 12 }, (_, i) => ({ name: `period-baby-${i + 1}`, hue: (40 + i * 29) % 360, motif: 'star' as Motif, width: 400, height: 400 })),
  ]
  // Section 1, kind 2 becomes kind-1-2 with hue 90 + 80 = 170 and the third motif.
  MAP_SECTIONS.forEach((s, si) => s.kinds.forEach((_k, ki) => designs.push({ name: `kind-${si}-${ki}`, hue: (si * 90 + ki * 40) % 360, motif: MOTIFS[ki % MOTIFS.length], width: 120, height: 120 })))
  return designs
}

/** Draws up to `n` pictures at a time. */
async function drawAll(settings: Settings, designs: PictureDesign[], n = 8): Promise<Map<string, string>> {
  const out = new Map<string, string>()
  let next = 0
  const worker = async () => {
    // The workers share next. No await lies between the test and the increment, so two workers
    // cannot take the same design.
    while (next < designs.length) {
      const design = designs[next++]
      out.set(design.name, await makePicture(settings, design))
    }
  }
  // Surplus workers return at once when there are fewer designs than n. One failed picture rejects
  // the call, and seedContent then stops before writing any rows.
  await Promise.all(Array.from({ length: n }, worker))
  return out
}

/** Whether any of the seeded tables holds rows. */
async function seeded(db: Store): Promise<boolean> {
  // One row in any of the three tables is enough to stop seeding, even if the other two are empty.
  return (await tagCount(db)) > 0 || (await articleCount(db)) > 0 || (await periodCount(db)) > 0
}

/**
 * The sample content: tags, articles, banners, the timeline and its map, a first hot ranking. Skips
 * itself once seeded; in one transaction that checks again, so two processes starting together on
 * one database seed it once.
 */
export async function seedContent(db: Store, settings: Settings): Promise<void> {
  // This early check saves drawing the pictures on later starts.
  if (await seeded(db)) return
  const planned = planArticles()
  // Drawn before the transaction, so it is not held open during the picture work.
  const pictures = await drawAll(settings, pictureDesigns(planned))
  const pic = (name: string) => pictures.get(name) ?? ''
  // An unknown key falls back to the first author.
  const authorOf = (key: string) => AUTHORS.find((a) => a.key === key) ?? AUTHORS[0]

  await db.tx(async (tx) => {
    if (await seeded(tx)) return
    // Filled in STRIP_TAGS order, so an article's tagIndex finds its tag's id here.
    const stripIds: number[] = []
    for (const [i, t] of STRIP_TAGS.entries()) {
      stripIds.push(
        await insertTag(tx, { name: t.name, sort: i + 1, inStrip: true, readyList: t.readyList, content: t.content, digest: t.content.replace(/<[^>]+>/g, ''), description: t.content, concern: [], createdAt: stamp(200) }),
      )
    }

    // sectioned articles link to the article before them in their tag
    const ids = new Map<number, number>()
    // Keyed by title for the topic links; with two equal titles, the later article would win.
    const articleIds = new Map<string, number>()
    const webPages = new Set<number>()
    for (const p of planned) {
      const a = p.tag.articles[p.index]
      const author = authorOf(p.tag.author)
      // Despite its name, this is the preceding article of the same tag. The first article of a
      // tag has none, so next becomes null.
      const nextPlan = planned.find((q) => q.tag === p.tag && q.index === p.index - 1)
      // The plan runs in index order, so the preceding article has already been inserted and its
      // id is known.
      const nextId = nextPlan ? ids.get(nextPlan.n)! : null
      const next = nextPlan && nextId ? { id: nextId, title: nextPlan.tag.articles[nextPlan.index].title, intro: nextPlan.tag.articles[nextPlan.index].intro } : null
      const [first, second] = paragraphs(p)
      const sectioned = isSectioned(p)
      // careNames starts with the article's own tag, adds topics named in its title or lead, and
      // stops at four. As createdAt goes back n days, the first planned article is the newest.
      const id = await insertArticle(tx, {
        title: a.title,
        intro: a.intro,
        content: `<p>${escapeHtml(a.lead)}</p><p>${escapeHtml(first)}</p><p>${escapeHtml(second)}</p>${DISCLAIMER_HTML}`,
        sections: sectioned ? articleSections(p, next, author.name) : undefined,
        author: author.name,
        avatar: pic(`author-${author.key}`),
        imageUrl: a.noPicture ? '' : pic(`article-${p.n + 1}`),
        originUrlFlag: isWebPage(p),
        careNames: [p.tag.name, ...TOPICS.filter((t) => a.title.includes(t.name) || a.lead.includes(t.name)).map((t) => t.name)].slice(0, 4),
        tagIds: [stripIds[p.tagIndex]],
        createdAt: stamp(p.n),
      })
      ids.set(p.n, id)
      articleIds.set(a.title, id)
      // The share address contains the article's id, which exists only after the insert, hence the
      // second write.
      if (isWebPage(p)) {
        // a web-view article shows its own share page
        await setOriginUrl(tx, id, `${SHARE_PATHS.article}${id}`)
        webPages.add(id)
      }
    }

    for (const [i, t] of TOPICS.entries()) {
      // Sort values start at 100, after the strip tags, which count from 1. A description that is
      // not a string is stored as JSON.
      await insertTag(tx, {
        name: t.name,
        sort: 100 + i,
        suggestSort: t.suggest,
        content: t.content ?? '',
        sections: t.sections ? sectionsOf(t.sections, articleIds, webPages) : undefined,
        digest: t.digest,
        description: typeof t.description === 'string' ? t.description : JSON.stringify(t.description),
        concern: t.concern,
        createdAt: stamp(150 + i),
      })
    }

    for (const [i, title] of ['孕期营养全攻略', '产检时间表', '新手爸妈必修课'].entries()) await insertBanner(tx, 'banner', pic(`banner-${i + 1}`), title, i + 1)

    for (const [i, p] of periods(pic).entries()) await insertPeriod(tx, i + 1, p)
    for (const [si, s] of MAP_SECTIONS.entries()) {
      // Columns and kinds are numbered from 1, while section numbers and span rows stay counted
      // from 0.
      for (const [ci, c] of s.columns.entries()) await insertMapColumn(tx, si, ci + 1, c.name, c.date)
      for (const [ki, k] of s.kinds.entries()) await insertMapKind(tx, si, ki + 1, { ...k, icon: pic(`kind-${si}-${ki}`) })
      // Spans include both end columns, so the width needs the + 1: from 36 to 40 covers 5
      // columns.
      for (const [row, from, to, title] of s.spans) await insertMapCell(tx, si, from, row, title, to - from + 1)
    }

    // a first ranking, so search has one before the first day of reading
    const firstRanking = [0, 22, 30, 7, 41, 3, 48, 15, 55, 36].map((n, i) => ({ articleId: ids.get(n)!, reads: 200 - i * 15 })).filter((e) => e.articleId)
    // Reads fall by 15 per place, from 200 to 65. A listed position without an article was
    // filtered out above, leaving a gap in the counts.
    await setHotRanking(tx, firstRanking, new Date())
  })
}
