/*
 * Starts the Vue app in `#console`; `console.css` loads last, so it wins ties.
 */
import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'
import '@/styles/tokens.css'
import '@/styles/pressed.css'
import './console.css'

createApp(ConsoleApp).mount('#console')
