// Start-up: the page mixin, the click lock and services, the sign-in guard, then create and
// mount the app host; the launch hook fetches the user's current stage.
import { createApp } from 'vue'
import '@/styles/app.css'
import { appIdentity } from '@/app.config'
import { createWebPlatform } from '@/platform/web'
import { AppHost, browserHistory, decodeParam, onLaunch, parseAddress, runAppHook, startWithHistory, whenStylesLoaded } from '@/runtime'
import { installCore } from '@/install'
import { initialAddress } from '@/runtime/history'
import { startEarlyCalls } from '@/api/early'
import { installSignInGuard } from '@/utils/guard'
import { TOKEN_KEY } from '@/utils/signInKeys'
import { useSharedStore } from '@/store'

// on a page marked by a gateway started for local trials, WeChat and Apple answer with a test user
const platform = createWebPlatform({ versionName: appIdentity.versionName, signInKey: TOKEN_KEY })
const app = createApp(AppHost)

// steps 1 and 2: the page mixin, the click lock, the image builder and the shared store
const core = installCore(app, platform)
// step 3: the sign-in guard on navigate-to, redirect and switch-to-tab
installSignInGuard()

const store = useSharedStore(core.pinia)
onLaunch(() => void store.getTimeLineUserInfo())

// the first screen's calls go out now, beside its code, rather than after it
const opened = parseAddress(initialAddress(browserHistory()))
startEarlyCalls(opened.route || appIdentity.entry, decodeParam(opened.options.id))

// step 4: create and mount, then open the home tab (and the screen the address names), once the
// page's style sheet is there
void whenStylesLoaded().then(() => {
  app.mount('#app')
  startWithHistory(core.navigator)

  // step 5: the launch hook
  runAppHook('launch')
})
