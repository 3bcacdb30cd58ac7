/*
 * Checks which notice the bar shows for a state and a pair of store flags, where its buttons lead,
 * and how it closes. Each case goes through mountBar, which mounts the bar first and sets the
 * shared store afterwards, so what is read is the bar's reaction to a store change. Destinations
 * are read from the top of the navigator's stack.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore } from '@/testing'
import { useSharedStore } from '@/store'
import VmrNoticeBar from './vmr-notice-bar.vue'

async function mountBar(state: number | string | undefined, flags: { stage?: boolean; login?: boolean }, { signedIn = true, stageName = '' } = {}) {
  const platform = createFakePlatform()
  // The token must be in storage before the mount; signing in is simulated by nothing else here.
  if (signedIn) platform.setStorage('token', 't-1')
  const w = mountWithCore(VmrNoticeBar, { platform, props: state === undefined ? {} : { state } })
  const store = useSharedStore()
  store.isStateNoticeBar = !!flags.stage
  store.isLoginNoticeBar = !!flags.login
  store.userState = { name: stageName }
  // The flags were set after the first render, so the bar needs one tick to redraw before it is
  // read.
  await nextTick()
  return { w, store }
}

describe('vmrNoticeBar', () => {
  it.each([
    [undefined, { stage: true }, '设置孕期，为您定制精准内容'],
    [1, { stage: true, login: true }, '设置孕期，为您定制精准内容'],
    ['1', { login: true }, ''],
    [2, { login: true, stage: true }, '登录Velmora开启好运之旅'],
    ['2', { login: true }, '登录Velmora开启好运之旅'],
    [2, { stage: true }, ''],
  ])('state %j with flags %j shows %j', async (state, flags, text) => {
    const { w } = await mountBar(state, flags)
    // The button's label is part of the bar's text, so it is cut off first; a bar that shows
    // nothing gives an empty string.
    expect(w.text().replace(/去完善|去登录/, '')).toBe(text)
  })

  it.each([
    ['a signed-in user without a stage', true, '', 'pages/state-list/state-list'],
    ['a signed-in user with a stage', true, '孕12周', 'pages/Inoculation-state/Inoculation-state'],
    ['a signed-out user', false, '', 'pages/login/login'],
  ])('"去完善" takes %s to %s', async (_, signedIn, stageName, route) => {
    const { w } = await mountBar(1, { stage: true }, { signedIn, stageName })
    await w.find('.vmr-notice-bar__go').trigger('click')
    expect(w.core.navigator.top!.route).toBe(route)
  })

  it('the stage notice closes by its cross; the sign-in notice has none and its button opens sign-in', async () => {
    const stage = await mountBar(1, { stage: true })
    await stage.w.find('button[aria-label="关闭提示"]').trigger('click')
    expect(stage.store.isStateNoticeBar).toBe(false)
    expect(stage.w.find('.vmr-notice-bar').exists()).toBe(false)

    const login = await mountBar(2, { login: true }, { signedIn: false })
    expect(login.w.find('button[aria-label="关闭提示"]').exists()).toBe(false)
    await login.w.find('.vmr-notice-bar__login').trigger('click')
    expect(login.w.core.navigator.top!.route).toBe('pages/login/login')
    // Opening sign-in leaves the flag set, whereas the cross of the stage notice clears its own.
    expect(login.store.isLoginNoticeBar).toBe(true)
  })
})
