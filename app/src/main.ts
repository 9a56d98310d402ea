import { createApp } from 'vue'
import App from './App.vue'
import Service from '@/components/Service.vue'
import { createAppServices, provideApp } from '@/services'
import { PageStack, setPageStack } from '@/runtime/stack'
import { createHashHistory } from '@/runtime/history'
import { loadPage } from '@/runtime/pages'
import { windowViewport } from '@/runtime/system'
import 'vant/es/toast/style'
import '@/styles/base.css'
import '@/styles/iconfont.css'

// The app object itself does nothing on launch, show or hide: the pages own every request.
const stack = new PageStack({
  loadPage,
  history: createHashHistory(),
  viewport: windowViewport,
  quit: () => window.history.back(),
})
setPageStack(stack)

const app = createApp(App)
provideApp(app, createAppServices())
app.component('Service', Service)
app.mount('#app')

// the splash screen stays until the first page has rendered, then goes at once
void stack.start().then(async (opened) => {
  if (opened) await stack.top?.instance.whenAttached()
  document.getElementById('splash')?.remove()
})

declare module 'vue' {
  interface GlobalComponents {
    Service: typeof Service
  }
}
