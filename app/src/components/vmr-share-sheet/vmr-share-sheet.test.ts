/*
 * Taps the share sheet's targets and its cancel button, then compares what the fake platform was
 * asked to share with the events the host receives. Sharing is asynchronous, so promises are
 * flushed after each tap on a target.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithCore } from '@/testing'
import { tagShare } from '@/utils/share'
import VmrShareSheet from './vmr-share-sheet.vue'

describe('vmrShareSheet', () => {
  it('shares the content to the tapped target, and "取消" asks only to cancel', async () => {
    const w = mountWithCore(VmrShareSheet, { props: { action: true, content: tagShare({ id: 4, name: '待产包' }), page: '/pages/label-details/label-details' } })
    // Requests made while sharing are answered with this body, so the flow can run to its end.
    w.platform.setRequestHandler(() => ({ body: { code: 202001, msg: '', data: null } }))
    const targets = w.findAll('.vmr-share-sheet__target')
    expect(targets.map((t) => t.text())).toEqual(['微信', '朋友圈'])

    await targets[1].trigger('click')
    // The share record and the shared event are read after pending promises have run; straight
    // after the tap they might not be there.
    await flushPromises()
    expect(w.platform.shares).toEqual([expect.objectContaining({ scene: 'WXSceneTimeline', title: '待产包' })])
    expect(w.emitted('shared')?.[0]).toEqual([expect.objectContaining({ id: 1 }), true])

    await w.find('.vmr-share-sheet__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Cancelling is reported by its own event, and close must not accompany it, so a host has to
    // listen for cancel.
    expect(w.emitted('close')).toBeUndefined()
  })

  it('shares nothing before its item has arrived', async () => {
    const w = mountWithCore(VmrShareSheet, { props: { action: true, content: null } })
    await w.findAll('.vmr-share-sheet__target')[0].trigger('click')
    await flushPromises()
    expect(w.platform.shares).toEqual([])
    expect(w.emitted('shared')).toBeUndefined()
  })
})
