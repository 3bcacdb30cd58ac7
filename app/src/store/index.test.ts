/*
 * Exercises the shared store against an in-memory platform: a test registers replies by endpoint
 * path, runs one store action, then checks the resulting state and the requests the fake recorded.
 * The endpoint calls are not mocked, so a reply travels through the real API functions before it
 * reaches the store. Platform, storage and Pinia are renewed before each test, but the store
 * module's counter of icon questions lives outside Pinia and carries on from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, TransportError, type FakePlatform, type FakeReply } from '@/platform/fake'
import { initialSharedState, useSharedStore } from './index'

const TIMELINE = '/unauthApi/index/timeLineUserInfo'
const LOG = '/unauthApi/log/add'
/**
 * The stage sits two levels deep, in data.result. The store checks both levels separately, so a
 * null result here still counts as an answer.
 */
const stage = (result: unknown): FakeReply => ({ body: { code: 202001, msg: '成功', data: { result } } })
const profile = { user: { id: 1, phone: '13800000000' } }

let fake: FakePlatform
let store: ReturnType<typeof useSharedStore>

// Each test gets its own fake, so storage starts without a profile or token and requests[0] is the
// first call that test made.
beforeEach(() => {
  fake = createFakePlatform({ os: 'ios' })
  setPlatform(fake)
  setActivePinia(createPinia())
  store = useSharedStore()
})

// The values are written out instead of taken from initialSharedState(), so a changed default or
// an added field fails here until this list is updated too.
it('starts with every field at its initial value', () => {
  expect(store.$state).toEqual({
    searchCategory: 'ALL',
    userState: {},
    isUserStateBox: false,
    rotateIcon: 'rotate(0deg)',
    changeStateHome: false,
    changeStateMustSee: false,
    changeStateUser: false,
    updateHomeStateMustSee: false,
    articelTagId: -1,
    isApp: false,
    stateImage: '/static/state/beiyun.png',
    isStateNoticeBar: false,
    isLoginNoticeBar: false,
    isStateDialog: false,
    biHoardState: 1,
    isBiHoardAddToList: 2,
    biHoardAddToListId: '',
    isLoginState: false,
    signInVersion: 0,
    cache: {},
    collectStates: {},
    pendingCollect: '',
  })
})

describe('getTimeLineUserInfo', () => {
  // Columns: case name, stage result, stored userInfo, expected notice bar, expected dialog. The
  // notice bar needs both an empty stage name and a stored profile with a user record; the dialog
  // follows redirect alone. So a signed-out reply with redirect 'x' gives false and true.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['signed in without a stage', {}, profile, true, false],
    ['signed in, stage without a name', { identifier: 'BeiYun', name: '' }, profile, true, false],
    ['signed in with a stage', { name: '怀孕12周', identifier: 'Yun_w12' }, profile, false, false],
    ['signed in, due date passed', { name: '怀孕40周', redirect: '/pages/have-baby/have-baby' }, profile, false, true],
    ['signed in, profile kept as JSON text', {}, JSON.stringify(profile), true, false],
    ['signed out', {}, undefined, false, false],
    ['signed out, redirect set', { redirect: 'x' }, undefined, false, true],
    ['profile without a user record', {}, { token: 'x' }, false, false],
  ])('%s', async (_name, result, stored, noticeBar, dialog) => {
    if (stored !== undefined) fake.storage.set('userInfo', stored)
    fake.handle(TIMELINE, stage(result))
    await store.getTimeLineUserInfo()
    expect(store.userState).toEqual(result)
    expect(store.isStateNoticeBar).toBe(noticeBar)
    expect(store.isStateDialog).toBe(dialog)
    // No row stores a token under its own key, so the header is empty even where the profile
    // itself carries a token field.
    expect(fake.requests[0].header!.Authorization).toBe('')
  })

  it('a missing result leaves an empty stage, not nothing', async () => {
    fake.handle(TIMELINE, stage(null))
    await store.getTimeLineUserInfo()
    expect(store.userState).toEqual({})
  })

  // Whether the request throws or yields an envelope without a data record, the action returns
  // before its first assignment.
  it.each<[string, FakeReply | (() => never)]>([
    ['a failure envelope', { body: { code: 100000, msg: '失败' } }],
    ['a token error', { statusCode: 401, body: { error: 'invalid_token' } }],
    ['an HTML page', { statusCode: 502, body: '<html></html>' }],
    [
      'a transport failure',
      () => {
        throw new TransportError('network', 'offline')
      },
    ],
  ])('%s changes nothing', async (_name, reply) => {
    fake.storage.set('userInfo', profile)
    // The stage and the dialog flag start away from their initial values, so an action that reset
    // them on failure would be noticed.
    Object.assign(store, { userState: { name: '备孕中' }, isStateDialog: true, isStateNoticeBar: true })
    fake.handle(TIMELINE, reply)
    await store.getTimeLineUserInfo()
    expect(store.userState).toEqual({ name: '备孕中' })
    expect(store.isStateDialog).toBe(true)
    expect(store.isStateNoticeBar).toBe(true)
  })
})

it('getChangeState marks the three tabs stale and drops the see-more hand-over, the same when repeated', () => {
  // Set to true first because it starts as false; otherwise dropping it would not show.
  store.updateHomeStateMustSee = true
  store.getChangeState()
  // $state is live, so the spread takes a snapshot; without it the second call would be compared
  // with itself.
  const once = { ...store.$state }
  store.getChangeState()
  expect(store.$state).toEqual(once)
  expect(once).toMatchObject({ changeStateHome: true, changeStateMustSee: true, changeStateUser: true, updateHomeStateMustSee: false })
  // Compares the whole state, which proves that no field beyond these three differs from its
  // initial value.
  expect(once).toEqual({ ...initialSharedState(), changeStateHome: true, changeStateMustSee: true, changeStateUser: true })
})

describe('getUserBehavior', () => {
  const record = { actionType: 'Read', target: 12, targetType: 'Article', targetName: '孕期饮食', page: 'pages/article-details/article-details' }

  it('sends the record with the platform name as source', async () => {
    fake.handle(LOG, { body: { code: 202001, msg: '成功', data: null } })
    await store.getUserBehavior({ ...record })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: LOG, data: { ...record, source: 'ios' } })
  })

  it.each<[string, FakeReply | (() => never)]>([
    ['a failure envelope', { body: { code: 100000, msg: '失败' } }],
    [
      'a transport failure',
      () => {
        throw new TransportError('timeout', 'slow')
      },
    ],
  ])('ignores %s', async (_name, reply) => {
    fake.handle(LOG, reply)
    // The spy stands in for a caller's error handler: the action must resolve even when the log
    // call fails, so it is never reached.
    const caught = vi.fn()
    await store.getUserBehavior(record).catch(caught)
    expect(caught).not.toHaveBeenCalled()
  })
})

describe('the stage icon follows the stage info', () => {
  const LIST = '/authApi/breed/pregnantStateList'
  const records = (...rows: object[]): FakeReply => ({ body: { code: 202001, msg: '成功', data: rows } })
  // The third column is the records reply, or null where the stage info alone decides the icon.
  // Only the two baby rows need records: gender 1 on the current record gives the girl icon,
  // gender 0 the boy icon.
  it.each<[string, object, FakeReply | null, string]>([
    ['no stage', { name: '' }, null, '/static/state/beiyun.png'],
    ['preparing', { name: '备孕中', identifier: 'BeiYun' }, null, '/static/state/beiyun.png'],
    ['pregnant', { name: '孕12周', identifier: 'Yun_w12' }, null, '/static/state/huaiyun.png'],
    ['past the due date', { name: '已过预产期', identifier: 'Yun_w40', redirect: '/pages/have-baby/have-baby' }, null, '/static/state/huaiyun.png'],
    ['a girl', { name: '宝宝3个月', identifier: 'YinEr_m3w1' }, records({ id: 1, pregnantType: 'Pregnancy', currentStatus: 0 }, { id: 2, pregnantType: 'HaveABaby', gender: 1, currentStatus: 1 }), '/static/state/girl.png'],
    ['a boy just born', { name: '产后第1周', identifier: 'YueZi_w1' }, records({ id: 2, pregnantType: 'HaveABaby', gender: 0, currentStatus: 1 }), '/static/state/boy.png'],
  ])('%s', async (_name, info, list, icon) => {
    fake.storage.set('token', 't-1')
    // Differs from every expected icon, so a row cannot pass merely because the icon was left
    // alone; beiyun.png is also the initial value.
    store.stateImage = '/static/state/other.png'
    fake.handle(TIMELINE, stage(info))
    if (list) fake.handle(LIST, list)
    await store.getTimeLineUserInfo()
    expect(store.stateImage).toBe(icon)
    // Also checks that the records are not requested when the stage info is enough.
    expect(fake.requests.some((r) => r.path === LIST)).toBe(list !== null)
  })

  it('a records reply overtaken by a newer stage info is dropped; a failed one keeps the icon', async () => {
    fake.storage.set('token', 't-1')
    // Holds the resolvers of unanswered records calls, so the test decides when the first reply
    // arrives.
    const pending: ((r: FakeReply) => void)[] = []
    fake.handle(LIST, () => new Promise<FakeReply>((resolve) => pending.push(resolve)))
    fake.handle(TIMELINE, stage({ name: '宝宝3个月', identifier: 'YinEr_m3w1' }))
    const first = store.getTimeLineUserInfo()
    // The first run must have asked its icon question and be waiting on the records before the
    // second starts, otherwise it would not be the older one.
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    fake.handle(TIMELINE, stage({ name: '孕12周', identifier: 'Yun_w12' }))
    // This stage needs no records, so the run finishes while the first still waits, and its own
    // icon question makes the first one outdated.
    await store.getTimeLineUserInfo()
    pending[0]({ body: { code: 202001, data: [{ id: 2, pregnantType: 'HaveABaby', gender: 1, currentStatus: 1 }] } })
    // Lets the late girl reply be fully handled before the check; without this wait the assertion
    // could pass too early.
    await first
    expect(store.stateImage).toBe('/static/state/huaiyun.png')

    fake.handle(TIMELINE, stage({ name: '宝宝3个月', identifier: 'YinEr_m3w1' }))
    // Replaces the handler that waits for a manual resolve, which would leave this run hanging.
    // The pregnant icon from above must survive the failed reply.
    fake.handle(LIST, { body: { code: 100000, msg: '失败' } })
    await store.getTimeLineUserInfo()
    expect(store.stateImage).toBe('/static/state/huaiyun.png')
  })
})
