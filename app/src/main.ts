import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { createAppServices, provideApp } from '@/services'
import { PageStack, setPageStack } from '@/runtime/stack'
import { createHashHistory } from '@/runtime/history'
import { loadPage } from '@/runtime/pages'
import { windowViewport } from '@/runtime/system'
import { trackActivity } from '@/runtime/activity'
import { watchChunkLoading } from '@/runtime/chunks'
import { registerAppUpdates } from '@/runtime/app-update'
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } from '@/runtime/first-screen'
import { loadIconFont } from '@/runtime/icon-font'
import { NETWORK_FAILURE_TEXT } from '@/runtime/request'
import { ENTRY_PAGE, ROUTES } from '@/runtime/routes'
// the style sheets of the toast that runtime/toast.ts draws
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import '@/styles/base.css'
import '@/styles/iconfont.css'

watchChunkLoading()
holdUntilFirstScreen()
void afterFirstScreen().then(() => loadIconFont())

// The app object itself does nothing on launch, show or hide: the pages own every request. But a
// screen opened first from a link other than the naming home gets the device's token from here.
const history = createHashHistory()
const firstRoute = history.location().split('?')[0]
const services = createAppServices({ askTokenAtStart: firstRoute !== ENTRY_PAGE && ROUTES.some((route) => route.path === firstRoute) })
const stack = new PageStack({
  // a screen whose code is slow to come shows the loading indicator after 300 ms
  loadPage: (path) => trackActivity(loadPage(path)),
  history,
  viewport: windowViewport,
  quit: () => window.history.back(),
})
setPageStack(stack)

const app = createApp(App)
provideApp(app, services)
// the consultant's button, on the main screens: its code comes with theirs (vite.config.ts)
app.component(
  'Service',
  defineAsyncComponent(() => import('@/components/Service.vue')),
)
app.mount('#app')

// the splash screen stays until the first page has rendered, then goes at once
stack
  .start()
  .then(
    async (opened) => {
      if (opened) await stack.top?.instance.whenAttached()
      document.getElementById('splash')?.remove()
      registerAppUpdates()
    },
    () => offerRetry(),
  )
  .finally(firstScreenShown)

/** The first screen's code could not be fetched: the splash says so and offers another try. */
function offerRetry() {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.removeAttribute('aria-hidden')
  const text = document.createElement('p')
  text.className = 'splash__failure'
  text.textContent = NETWORK_FAILURE_TEXT
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'splash__retry'
  retry.textContent = '重试'
  retry.addEventListener('click', () => window.location.reload())
  splash.append(text, retry)
}

declare module 'vue' {
  interface GlobalComponents {
    Service: (typeof import('@/components/Service.vue'))['default']
  }
}
