/*
 * Checks when the state dialog is drawn, where its two links lead and what closes it. Drawing
 * needs both the type "state" and the store's isStateDialog flag, so each case mounts with a type,
 * sets the flag and waits a tick before looking.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore } from '@/testing'
import { useSharedStore } from '@/store'
import VmrStateDialog from './vmr-state-dialog.vue'

function mountDialog(type: string | undefined) {
  const platform = createFakePlatform()
  // All cases run signed in, so a tap lands on the screen itself and sign-in plays no part in the
  // expected routes.
  platform.setStorage('token', 't-1')
  const w = mountWithCore(VmrStateDialog, { platform, props: { type } })
  return { w, store: useSharedStore() }
}

describe('vmrStateDialog', () => {
  it.each([
    ['state', true, true],
    ['state', false, false],
    ['other', true, false],
    [undefined, true, false],
  ])('type %j with isStateDialog %j is drawn: %j', async (type, flag, drawn) => {
    const { w, store } = mountDialog(type)
    store.isStateDialog = flag
    await nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(drawn)
  })

  it.each([
    ['前往育儿版', '.vmr-state-dialog__button button', 'pages/have-baby/have-baby'],
    ['设置孕育状态', '.vmr-state-dialog__link', 'pages/Inoculation-state/Inoculation-state'],
  ])('"%s" opens its screen with no parameters and leaves the flag set', async (_, selector, route) => {
    const { w, store } = mountDialog('state')
    store.isStateDialog = true
    await nextTick()
    await w.find(selector).trigger('click')
    expect(w.core.navigator.top!.route).toBe(route)
    // Nothing is handed to the opened screen, so it has to find what it needs by itself.
    expect(w.core.navigator.top!.options).toEqual({})
    // Going to a screen does not clear the flag; in these cases only the close icon does.
    expect(store.isStateDialog).toBe(true)
  })

  it('the close icon clears the flag and the dialog goes', async () => {
    const { w, store } = mountDialog('state')
    store.isStateDialog = true
    await nextTick()
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(store.isStateDialog).toBe(false)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
