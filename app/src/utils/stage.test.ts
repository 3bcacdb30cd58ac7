/*
 * Checks how raw stage records become rows, which picture and texts a row gives, and when adding
 * another record is refused. Most cases are tables fed to functions that depend only on their
 * arguments. Reading the stored status needs a platform, so the last group installs a new fake for
 * each test and storage starts without a record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PREPARING_STAGE_IMAGE } from '@/store'
import { addRefusal, BOY_IMAGE, GIRL_IMAGE, PREGNANT_STAGE_IMAGE, stageIconFor, stageLines, storedStageStatus, toStageRow, type StageRow } from './stage'

/**
 * A preparing record that is not current; each test overrides just the fields it is about. Apart
 * from the id and the kind, these values equal what toStageRow falls back to.
 */
const row = (over: Partial<StageRow>): StageRow => ({ id: '1', pregnantType: 'Preganecy', currentStatus: 0, expectedTime: '', birthdayTime: '', nicheng: '', gender: 0, ...over })

describe('the stage icon', () => {
  // The kept picture stands for the previous icon: an empty list resets to the preparing picture,
  // while a list with no current record keeps it. The girl's row comes second, so the current
  // record must be found by status, not by position.
  it.each([
    ['a current pregnancy', [row({ pregnantType: 'Pregnancy', currentStatus: 1 })], PREGNANT_STAGE_IMAGE],
    ['a current preparing record', [row({ currentStatus: 1 }), row({ id: '2', pregnantType: 'Pregnancy' })], PREPARING_STAGE_IMAGE],
    ['a current boy', [row({ pregnantType: 'HaveABaby', currentStatus: 1, gender: 0 })], BOY_IMAGE],
    ['a current girl', [row({ pregnantType: 'Pregnancy' }), row({ id: '2', pregnantType: 'HaveABaby', currentStatus: 1, gender: 1 })], GIRL_IMAGE],
    ['an empty list', [], PREPARING_STAGE_IMAGE],
    ['records none of which is current', [row({ pregnantType: 'Pregnancy' })], '/kept.png'],
  ])('%s gives %s', (_, list, icon) => {
    expect(stageIconFor(list, '/kept.png')).toBe(icon)
  })
})

describe('a record from the gateway', () => {
  it('keeps the id as text and dates cut to the day; unusable records and fields fall back', () => {
    expect(toStageRow({ id: 7, pregnantType: 'Pregnancy', currentStatus: 1, expectedTime: '2027-03-01 00:00:00' })).toEqual(
      row({ id: '7', pregnantType: 'Pregnancy', currentStatus: 1, expectedTime: '2027-03-01' }),
    )
    // The status 'x' converts to NaN, which is not 1, so it becomes 0; the text '1' does count as
    // gender 1.
    expect(toStageRow({ id: '9', pregnantType: 'HaveABaby', nicheng: 'A&B#1', gender: '1', birthdayTime: null, currentStatus: 'x' })).toEqual(
      row({ id: '9', pregnantType: 'HaveABaby', nicheng: 'A&B#1', gender: 1 }),
    )
    // NaN and an object yield no id text, so they are dropped just like an empty id.
    for (const bad of [null, 3, 'x', {}, { id: '' }, { id: { a: 1 } }, { id: NaN }]) expect(toStageRow(bad)).toBeNull()
  })

  it.each([
    [row({}), '备孕中', '科学备孕，给宝宝最好的开始'],
    [row({ pregnantType: 'Pregnancy', expectedTime: '2027-03-01' }), '怀孕中', '预产期:2027-03-01'],
    [row({ pregnantType: 'HaveABaby', nicheng: '豆豆', birthdayTime: '2026-10-01' }), '豆豆', '生日：2026-10-01'],
  ])('%j reads %s / %s', (r, title, second) => {
    expect(stageLines(r)).toEqual({ title, second })
  })
})

describe('the count rules', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = createFakePlatform()
    setPlatform(fake)
  })

  // Each limited kind looks at its own count only, so an existing pregnancy does not block a
  // preparing record. A count held as text is converted before the comparison with 1.
  it.each([
    ['Preganecy', { preganecyCount: 1, pregnancyCount: 0 }, '已有备孕中'],
    ['Preganecy', { preganecyCount: 0, pregnancyCount: 1 }, null],
    ['Pregnancy', { preganecyCount: 1, pregnancyCount: 1 }, '已有怀孕中'],
    ['Pregnancy', { preganecyCount: 1, pregnancyCount: 0 }, null],
    ['HaveABaby', { preganecyCount: 1, pregnancyCount: 1 }, null],
    ['Pregnancy', null, null],
    ['Pregnancy', { pregnancyCount: '1' }, '已有怀孕中'],
  ] as const)('adding %s with counts %j is refused with %j', (kind, status, refusal) => {
    expect(addRefusal(kind, status as any)).toBe(refusal)
  })

  it('reads the stored record as a record or as JSON text; anything else is no record', () => {
    expect(storedStageStatus()).toBeNull()
    fake.setStorage('InoculationListItem', { preganecyCount: 1, pregnancyCount: 0 })
    expect(storedStageStatus()).toEqual({ preganecyCount: 1, pregnancyCount: 0 })
    fake.setStorage('InoculationListItem', '{"pregnancyCount":1}')
    expect(storedStageStatus()).toEqual({ pregnancyCount: 1 })
    // Each value fails at a different step: the first does not parse, the second parses to an
    // array, and 5 is neither text nor an object.
    for (const junk of ['{bad', '[1]', 5]) {
      fake.setStorage('InoculationListItem', junk)
      expect(storedStageStatus()).toBeNull()
    }
  })
})
