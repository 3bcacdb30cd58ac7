/*
 * Checks an input with two faces chosen by state: "1" is a search box that only reports a tap, "2"
 * a form field with a real input element, and "3" draws nothing. The form field passes its props
 * on to the element, emits the typed text and marks itself with a class while it has the focus.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithCore } from '@/testing'
import VmrInput from './vmr-input.vue'

describe('vmrInput', () => {
  it('search box: a tap emits handleInput and goes no further', async () => {
    const outer = vi.fn()
    const inner = vi.fn()
    // The outer click listener is there as a witness: it would fire if the tap bubbled out of the
    // search box.
    const Host = defineComponent({ render: () => h('div', { class: 'host', onClick: outer }, [h(VmrInput, { state: '1', onHandleInput: inner })]) })
    const w = await mountWithCore(Host)
    expect(w.find('.vmr-input-search').text()).toBe('搜一下，就解决问题')
    await w.find('.vmr-input-search__text').trigger('click')
    expect(inner).toHaveBeenCalledTimes(1)
    expect(outer).not.toHaveBeenCalled()
  })

  it('form field: emits every change and draws the pink border while focused', async () => {
    const w = await mountWithCore(VmrInput, { props: { state: '2', value: '', placeholder: '请输入手机号', type: 'number', maxlength: '11' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入手机号')
    expect(input.attributes('inputmode')).toBe('numeric')
    expect(input.attributes('maxlength')).toBe('11')

    await input.setValue('138')
    // The payload is the bare text, a string even for type number, and one change gives exactly
    // one event.
    expect(w.emitted('input')).toEqual([['138']])

    const field = w.find('.vmr-input-field')
    expect(field.classes()).not.toContain('vmr-input-field--focus')
    await input.trigger('focus')
    expect(field.classes()).toContain('vmr-input-field--focus')
    await input.trigger('blur')
    expect(field.classes()).not.toContain('vmr-input-field--focus')
  })

  it('form field: password, disabled and the right-hand slot', async () => {
    const w = await mountWithCore(VmrInput, {
      props: { state: '2', password: true, disabled: true, right: 'button' },
      slots: { default: '<span class="code">获取验证码</span>' },
    })
    expect(w.find('input').attributes('type')).toBe('password')
    // A boolean attribute counts by being present, whatever its text, so only its presence is
    // checked.
    expect(w.find('input').attributes('disabled')).toBeDefined()
    expect(w.find('.vmr-input-field__right .code').exists()).toBe(true)
  })

  it('draws nothing for another state', async () => {
    const w = await mountWithCore(VmrInput, { props: { state: '3' } })
    expect(w.findAll('div')).toHaveLength(0)
  })
})
