// A short note at the foot of the screen, with no icon: how screens say what happened.
import { getPlatform } from '@/platform'

export function toast(title: string): void {
  getPlatform().showToast({ title, icon: 'none' })
}
