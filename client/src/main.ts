import { createApp } from 'vue'
import RootApp from './app/RootApp.vue'

// The start-up routine runs first; the root app mounts afterwards.
createApp(RootApp).mount('#app')
