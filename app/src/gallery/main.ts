// The widget gallery: a development page (npm run dev, /gallery.html), never part of the build.
import { createApp } from 'vue'
import { appIdentity } from '@/app.config'
import { createWebPlatform } from '@/platform/web'
import { installCore } from '@/install'
import { TOKEN_KEY } from '@/utils/signInKeys'
import GalleryPage from './GalleryPage.vue'
import './gallery.css'

const app = createApp(GalleryPage)
installCore(app, createWebPlatform({ versionName: appIdentity.versionName, signInKey: TOKEN_KEY }))
app.mount('#gallery')
