// The baseline of the Lighthouse benchmark: a Vue app with a few Vant components and nothing else.
import { createApp } from 'vue'
import Minimal from './Minimal.vue'

createApp(Minimal).mount('#app')
