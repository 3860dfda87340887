import { createApp } from 'vue'
import RootApp from './app/RootApp.vue'
import { appStartup } from './app/startup'
import { logFatal } from './core/log'
import { setRouteTableLoader } from './core/navigator'

// The route table lives on the top floor; the navigator loads it on the first navigation.
setRouteTableLoader(() => import('./app/routes'))

// Start-up runs first; the root app mounts afterwards, also when a start-up step failed.
appStartup()
  .catch((err: unknown) => logFatal(err))
  .finally(() => { createApp(RootApp).mount('#app') })
