// The widget gallery: a development page (npm run dev, /gallery.html), never part of the build.
import { createApp } from 'vue'
import { appIdentity } from '@/app.config'
import { createWebPlatform } from '@/platform/web'
import { installCore } from '@/install'
import GalleryPage from './GalleryPage.vue'
import './gallery.css'

const app = createApp(GalleryPage)
installCore(app, createWebPlatform({ versionName: appIdentity.versionName }))
app.mount('#gallery')
