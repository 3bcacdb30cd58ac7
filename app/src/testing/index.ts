export { mountWithCore, mountApp, type CoreWrapper, type MountedApp, type MountWithCoreOptions } from './mount'
export { createFakeHistory, type FakeHistory } from './history'
export { dispatchTouch, touchStart, touchMove, touchEnd, swipe, tap, type Point } from './touch'
export { createFakePlatform, type FakePlatform } from '@/platform/fake'
