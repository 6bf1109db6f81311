import { createApp, nextTick, watchEffect } from 'vue'
import { App } from '@/app/app'
import { APP_KEY, setCurrentApp } from '@/app/context'
import { routeSource } from '@/app/pages'
import PageHost from '@/platform/pages/PageHost.vue'
import { WebPlatform } from '@/platform/web'
import { mirrorHistory, parseAddress } from '@/platform/web/history'

async function start(): Promise<void> {
  const platform = new WebPlatform(routeSource)
  const app = new App(platform)
  setCurrentApp(app)
  const view = createApp(PageHost, { runtime: platform.runtime })
  view.provide(APP_KEY, app)
  view.config.errorHandler = (e) => app.onError(e)
  platform.runtime.attach({ afterRender: () => nextTick(), reportError: (e) => app.onError(e) })
  view.mount('#app')

  app.onLaunch()
  const { runtime } = platform
  const asked = parseAddress(location.hash)
  // An address naming the entry page keeps its query: the launch query (a sharer's `inviterId`) is the entry page's.
  await runtime.reLaunch(asked && asked.route === routeSource.entry ? asked : '/' + routeSource.entry)
  if (asked && asked.route !== routeSource.entry) await runtime.navigateTo(asked)
  mirrorHistory(runtime)
  watchEffect(() => {
    const top = runtime.stack[runtime.stack.length - 1]
    document.title = top?.title.value ?? ''
  })
  document.getElementById('launch')?.remove()
}

void start()
