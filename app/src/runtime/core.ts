// What the app host reads from start-up: the navigator, the store's Pinia, the tab bar, and the
// strip drawn under the column. The composition root (app/src/install.ts) builds it.
import type { Component, InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import type { TabBarConfig } from './routes'
import type { Navigator } from './stack'

export interface Core {
  navigator: Navigator
  pinia: Pinia
  tabBar: TabBarConfig
  /** drawn under the column; it emits "room" with the px it takes, which the column gives up */
  footStrip?: Component
}

export const CORE_KEY: InjectionKey<Core> = Symbol('vmr-core')
