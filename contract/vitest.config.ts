import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The client's request functions, as the app builds them, against the real server app.
export default defineConfig({
  plugins: [vue()],
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../client/src', import.meta.url)) } },
  test: {
    include: ['contract/**/*.contract.ts'],
    environment: 'happy-dom',
    globals: true,
    restoreMocks: true,
    globalSetup: ['contract/globalSetup.ts'],
    setupFiles: ['client/src/testSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
