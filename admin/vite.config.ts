import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const gateway = process.env.GATEWAY_URL || `http://127.0.0.1:${process.env.PORT || 8787}`

// The operators' console: its own build under /admin/, apart from the app's app/dist, so
// neither build empties the other's folder.
export default defineConfig({
  root: r('.'),
  base: '/admin/',
  plugins: [vue()],
  resolve: { alias: { '@': r('./src'), '@contract': r('../contract') } },
  server: {
    port: Number(process.env.ADMIN_DEV_PORT || 5174),
    strictPort: true,
    // the phone frame loads the app's own screens, which the gateway serves at its root
    proxy: { '/adminApi': gateway, '/unauthApi': gateway, '/authApi': gateway, '/files': gateway },
  },
  build: {
    outDir: r('../dist/admin'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
})
