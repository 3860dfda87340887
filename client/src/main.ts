import { createApp } from 'vue'
import RootApp from './app/RootApp.vue'
import { appStartup } from './app/startup'
import { logFatal } from './net/log'

// Start-up runs first; the root app mounts afterwards, also when a start-up step failed.
appStartup()
  .catch((err: unknown) => logFatal(err))
  .finally(() => { createApp(RootApp).mount('#app') })
