/*
 * Runs parseUserAgent over a table of user agents and compares the whole result. Each row also
 * supplies the browser's platform name and touch point count, because the agent text alone does
 * not settle every case.
 */
import { describe, expect, it } from 'vitest'
import { parseUserAgent } from './userAgent'

describe('platform and system text from the user agent', () => {
  // The two Macintosh rows carry the same "10_15_7"; touch points decide between them. With 5 the
  // result is iOS and its version comes from "Version/17.2", while with 0 it is "macOS 10.15.7".
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', '', 5, 'ios', 'iOS 17.0'],
    ['iPhone, three-part version', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '', 5, 'ios', 'iOS 16.4.1'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 15_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '', 5, 'ios', 'iOS 15.6'],
    ['iPadOS posing as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 'MacIntel', 5, 'ios', 'iOS 17.2'],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Linux armv81', 5, 'android', 'Android 14'],
    ['Android with minor version', 'Mozilla/5.0 (Linux; Android 9.0; SM-G960F) AppleWebKit/537.36', '', 5, 'android', 'Android 9.0'],
    ['Android, reduced agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36', 'Android', 5, 'android', 'Android 10'],
    ['desktop Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'macOS', 0, 'mac', 'macOS 10.15.7'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'Windows', 0, 'windows', 'Windows 10.0'],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'Linux x86_64', 0, 'linux', 'Linux'],
    ['unknown', 'SomeBot/1.0', '', 0, 'web', 'Web'],
  ])('%s', (_name, ua, browserPlatform, touch, platform, system) => {
    // For the last row both the platform name and the guess from the agent are empty, so the final
    // fallback gives "web" and "Web".
    expect(parseUserAgent(ua, browserPlatform, touch)).toEqual({ platform, system })
  })
})
