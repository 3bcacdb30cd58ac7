/*
 * Checks that the modal is drawn according to isDialog, falls back to default button labels, and
 * splits taps between two events. The events' names are spelled here as the component emits them,
 * and hosts listen for exactly these strings.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrShowModal from './vmr-show-modal.vue'

describe('vmrShowModal', () => {
  it('shows only while isDialog is true', async () => {
    const w = await mountWithCore(VmrShowModal, { props: { isDialog: false, title: 'T' } })
    expect(w.find('.vmr-show-modal').exists()).toBe(false)
    await w.setProps({ isDialog: true })
    expect(w.find('.vmr-show-modal').exists()).toBe(true)
  })

  it('labels empty buttons 确定 and 取消', async () => {
    // Empty strings, not just absent props, have to lead to the default labels.
    const w = await mountWithCore(VmrShowModal, { props: { isDialog: true, btName1: '', btName2: '' } })
    expect(w.find('.vmr-show-modal__confirm').text()).toBe('确定')
    expect(w.find('.vmr-show-modal__cancel').text()).toBe('取消')
    await w.setProps({ btName1: '删除', btName2: '再想想' })
    expect(w.find('.vmr-show-modal__confirm').text()).toBe('删除')
    expect(w.find('.vmr-show-modal__cancel').text()).toBe('再想想')
  })

  it('confirm emits hadnleDetermine only; anywhere else emits clone', async () => {
    const w = await mountWithCore(VmrShowModal, { props: { isDialog: true, title: '确定删除吗？', content: '删除后无法恢复' } })
    await w.find('.vmr-show-modal__confirm').trigger('click')
    expect(w.emitted('hadnleDetermine')).toHaveLength(1)
    expect(w.emitted('clone')).toBeUndefined()

    // These elements may lie inside one another, so a tap can bubble through several of them. Four
    // taps must still give four clone events, one each, with none added to the confirm count.
    for (const part of ['.vmr-show-modal__box', '.vmr-show-modal__title', '.vmr-show-modal__cancel', '.vmr-show-modal']) {
      await w.find(part).trigger('click')
    }
    expect(w.emitted('clone')).toHaveLength(4)
    expect(w.emitted('hadnleDetermine')).toHaveLength(1)
  })
})
