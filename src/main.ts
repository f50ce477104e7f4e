/*
 * Creates the root app and mounts it once boot has finished; if boot rejects, nothing is mounted.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { boot } from './app/boot'
import './styles/global.css'

const app = createApp(App)
await boot(app)
app.mount('#app')
