// Platform name and system text from the browser's user agent.

export interface AgentSystem {
  /** "ios", "android", or the browser's own platform name lower-cased */
  platform: string
  /** "iOS 17.0", "Android 14", or the browser's platform with its version when known */
  system: string
}

const version = (raw: string | undefined) => {
  if (!raw) return ''
  const parts = raw.replace(/_/g, '.').split('.')
  return parts.length === 1 ? `${parts[0]}.0` : parts.slice(0, 3).join('.')
}

/**
 * @param ua navigator.userAgent
 * @param browserPlatform navigator.userAgentData?.platform or navigator.platform
 * @param touchPoints navigator.maxTouchPoints (iPadOS reports itself as a Mac)
 */
export function parseUserAgent(ua: string, browserPlatform = '', touchPoints = 0): AgentSystem {
  const ios = /(?:iPhone|iPod|iPad).*? OS (\d+(?:[._]\d+)*)/.exec(ua)
  if (ios || /iPhone|iPad|iPod/.test(ua)) return { platform: 'ios', system: `iOS ${version(ios?.[1]) || ''}`.trim() }
  if (/Macintosh/.test(ua) && touchPoints > 1) {
    const v = /Version\/(\d+(?:\.\d+)*)/.exec(ua)
    return { platform: 'ios', system: `iOS ${version(v?.[1]) || ''}`.trim() }
  }
  const android = /Android[ /]?(\d+(?:\.\d+)*)?/.exec(ua)
  if (android) {
    const v = android[1] ?? ''
    return { platform: 'android', system: v ? `Android ${v}` : 'Android' }
  }
  const name = browserPlatform || guessDesktop(ua)
  const lower = name.toLowerCase()
  if (/win/.test(lower)) {
    const v = /Windows NT (\d+(?:\.\d+)?)/.exec(ua)
    return { platform: 'windows', system: v ? `Windows ${v[1]}` : 'Windows' }
  }
  if (/mac/.test(lower)) {
    const v = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua)
    return { platform: 'mac', system: v ? `macOS ${version(v[1])}` : 'macOS' }
  }
  if (/linux|x11|cros/.test(lower)) return { platform: 'linux', system: /CrOS/.test(ua) ? 'ChromeOS' : 'Linux' }
  return { platform: lower || 'web', system: name || 'Web' }
}

function guessDesktop(ua: string): string {
  if (/Windows/.test(ua)) return 'Windows'
  if (/Macintosh|Mac OS X/.test(ua)) return 'macOS'
  if (/Linux|X11|CrOS/.test(ua)) return 'Linux'
  return ''
}
