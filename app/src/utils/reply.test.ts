/*
 * Feeds well-formed and odd envelopes to the three reply readers; a shape they cannot use comes
 * back as false, undefined or an empty string, never as a thrown error.
 */
import { describe, expect, it } from 'vitest'
import { isSuccess, replyMsg, successData } from './reply'

describe('reading a reply', () => {
  // The row with [202001] matters because String([202001]) is also "202001": turning the code into
  // text is not enough to accept it.
  it.each([
    [{ code: 202001, msg: 'ok', data: null }, true],
    [{ code: '202001', msg: 'ok', data: null }, true],
    [{ code: 100000, msg: 'no', data: null }, false],
    [{ code: '' }, false],
    [{ code: null }, false],
    [{ code: [202001] }, false],
    [{ msg: 'ok' }, false],
    [[{ code: 202001 }], false],
    [null, false],
    ['202001', false],
  ])('%j succeeded: %s', (env, ok) => {
    expect(isSuccess(env)).toBe(ok)
  })

  it('gives the data of a success only, and only when it is a record', () => {
    expect(successData({ code: 202001, msg: '', data: { a: 1 } })).toEqual({ a: 1 })
    expect(successData({ code: 202001, msg: '', data: [1] })).toBeUndefined()
    expect(successData({ code: 100000, msg: '', data: { a: 1 } })).toBeUndefined()
  })

  it('gives a text message or nothing', () => {
    expect(replyMsg({ code: 100000, msg: '手机号有误' })).toBe('手机号有误')
    expect(replyMsg({ code: 100000, msg: 7 })).toBe('')
    expect(replyMsg(undefined)).toBe('')
  })
})
