// The device as the platform reports it: system information and the network check.
import { getPlatform, type NetworkType, type SystemInfo } from '@/platform'

export function getSystemInfo(): SystemInfo {
  return getPlatform().getSystemInfo()
}

const NETWORK_NAMES: Partial<Record<NetworkType, string>> = {
  unknown: 'Unknown',
  none: 'None',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': '2G',
  '3g': '3G',
  '4g': '4G',
}

/** True when there is a network; a type the map does not name (a newer generation) counts as one. */
export async function isNoNetWork(): Promise<boolean> {
  let type: NetworkType | string
  try {
    type = await getPlatform().getNetworkType()
  } catch {
    type = 'unknown'
  }
  const name = NETWORK_NAMES[String(type).toLowerCase() as NetworkType]
  console.debug('Network: ' + name)
  return name !== 'Unknown' && name !== 'None'
}
