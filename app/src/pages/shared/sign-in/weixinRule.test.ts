/*
 * Runs the two functions of the WeChat rule as plain calls, with no screen, platform or gateway.
 * `weixinAllowed` goes through a table in which each row changes a few fields of one shared input.
 * `readReleaseConfig` is then given replies from well formed to unusable, whose flags and version
 * lists are what the first function decides on.
 */
import { describe, expect, it } from 'vitest'
import { readReleaseConfig, weixinAllowed } from './weixinRule'

describe('the WeChat rule', () => {
  // With the flag on and an empty Android list this input alone gives false, so a row expecting
  // true owes it to its own change.
  const base = { releaseFlag: true, iosReleaseVersion: '', androidReleaseVersion: '', platform: 'android', appVersion: '3.2.3' }

  // In the second row '3.2.1，3.2.3' is searched as ',3.2.1,3.2.3,', which holds ',3.2.3,'. An
  // unknown version looks for ',,', which ',3.2.3,' does not hold.
  it.each([
    ['flag off offers WeChat whatever is listed', { releaseFlag: false, androidReleaseVersion: '3.2.3' }, true],
    ['the running version listed second after a full-width comma', { androidReleaseVersion: '3.2.1，3.2.3' }, false],
    ['listed after a plain comma', { androidReleaseVersion: '3.2.1,3.2.3' }, false],
    ['mixed commas, listed in the middle', { androidReleaseVersion: '3.1.0,3.2.3，3.3.0' }, false],
    ['whole names only: a listed 3.2.3 does not hide 3.2.30', { androidReleaseVersion: '3.2.3', appVersion: '3.2.30' }, true],
    ['whole names only: a listed 3.2.30 does not hide 3.2.3', { androidReleaseVersion: '3.2.30' }, true],
    ['an empty list for the platform hides WeChat', { androidReleaseVersion: '', iosReleaseVersion: '3.2.1' }, false],
    ['iPhones read their own list', { platform: 'ios', iosReleaseVersion: '3.2.3', androidReleaseVersion: '' }, false],
    ['iPhones with an empty list', { platform: 'ios', iosReleaseVersion: '', androidReleaseVersion: '3.2.1' }, false],
    ['another platform is always offered', { platform: 'web', androidReleaseVersion: '' }, true],
    ['a version not yet known is not listed', { androidReleaseVersion: '3.2.3', appVersion: '' }, true],
  ])('%s', (_name, change, offered) => {
    expect(weixinAllowed({ ...base, ...change })).toBe(offered)
  })

  it('reads the release configuration tolerantly', () => {
    expect(readReleaseConfig({ result: { releaseFlag: 'true', androidReleaseVersion: '3.2.3' } })).toEqual({
      releaseFlag: true,
      iosReleaseVersion: '',
      androidReleaseVersion: '3.2.3',
    })
    // A null version must become '', since the text 'null' would count as a list that is not
    // empty.
    expect(readReleaseConfig({ result: { releaseFlag: 'false', iosReleaseVersion: null } })?.releaseFlag).toBe(false)
    expect(readReleaseConfig({ result: { releaseFlag: 1 } })?.releaseFlag).toBe(true)
    expect(readReleaseConfig(undefined)).toBeNull()
    expect(readReleaseConfig({ result: 'x' })).toBeNull()
  })
})
