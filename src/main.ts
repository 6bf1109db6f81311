import { createApp, nextTick, watchEffect } from 'vue'
import { App } from '@/app/app'
import { APP_KEY, setCurrentApp } from '@/app/context'
import { prefetchPages, routeSource } from '@/app/pages'
import { storedUser } from '@/app/request'
import { MINE_ROUTE } from '@/app/routes'
import { STORE_ITEM } from '@/components/tabbar'
import { startCheck } from '@/features/upgrade/check'
import PageHost from '@/platform/pages/PageHost.vue'
import { browserIdle, unlessHeld, whenIdle } from '@/platform/idleWork'
import { WebPlatform } from '@/platform/web'
import { mirrorHistory, startingStack } from '@/platform/web/history'
import { TEXT_STYLE_SIZES, warmTextStyles } from '@/platform/web/textStyles'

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
  // The pages a tab holds for a reload are the signed-in account's own.
  const owner = (): string => String(storedUser(app)?.userId ?? '')
  // A link to a tab page (the home tab with a sharer's `inviterId`, a shared "我的" link) starts on that tab
  // with its query; other pages open above the home page, and a reload finds the pages it had below.
  // Only the page on top is built now: those below are built when going back reaches them.
  if (!(await runtime.openStack(startingStack(runtime, location.hash, history.state, owner)))) await runtime.reLaunch('/' + routeSource.entry)
  mirrorHistory(runtime, owner)
  startCheck(app)
  watchEffect(() => {
    const top = runtime.stack[runtime.stack.length - 1]
    document.title = top?.title.value ?? ''
  })
  document.getElementById('launch')?.remove()
  // What the first screen does not draw is fetched once it is up and the browser has a moment: the
  // list of the other pages, and the toasts, dialogs and sheets; "我的", on every account's tab bar,
  // and the store page of "商城" are built apart from the document, so that the first tap on either
  // only puts it in place, loads and shows it; and the fonts of the common text styles are looked up.
  // Each piece is a task of its own in an idle moment of its own, the next once it is done: the page
  // on top may still wait for its content, whose reply then waits for one short piece at most. A page
  // built ahead is built once its code is in, unless the voice holds idle work by then (see idleWork).
  const built = (route: string, build: (route: string) => Promise<boolean>) => (): Promise<unknown> =>
    Promise.resolve(routeSource.loader(route)?.())
      .catch(() => undefined)
      .then(() => new Promise((done) => unlessHeld(() => void build(route).then(done, done))))
  const later = (): void => {
    // "我的" is asked for at once, as a tap on it may come at once: it is built in a task of its own once
    // its code is in. The tab a page opened by its address stands on is what back shows: it comes next.
    const bottom = runtime.stack[0]
    const sizes = TEXT_STYLE_SIZES
    const half = Math.ceil(sizes.length / 2)
    runInTurn([
      () => {
        prefetchPages()
        return Promise.all([platform.ui.prefetch(), built(MINE_ROUTE, (r) => runtime.prepareTab(r))()])
      },
      () => (bottom?.held && bottom.def.tabIndex !== undefined ? runtime.prepareTab(bottom.route) : undefined),
      built(storeRoute, (r) => runtime.preparePage(r)),
      () => warmTextStyles(document, sizes.slice(0, half)),
      () => warmTextStyles(document, sizes.slice(half)),
    ])
  }
  // The tab bar's "商城" opens the store page on top: it is drawn ahead too, and again once it is left.
  const storeRoute = STORE_ITEM.url.slice(1)
  const prepareStore = (): void => void runtime.preparePage(storeRoute)
  runtime.onLeave((left) => {
    if (left.some((e) => e.route === storeRoute)) setTimeout(prepareStore, 0)
  })
  whenIdle(later, 'requestIdleCallback' in window ? browserIdle : (run) => setTimeout(run, 1000))
}

/**
 * Runs the first step now and each other in an idle moment once the one before has finished (a
 * failed one too). No step starts while the voice holds idle work.
 */
function runInTurn(steps: Array<() => unknown>): void {
  const [step, ...rest] = steps
  if (!step) return
  void Promise.resolve()
    .then(step)
    .catch(() => undefined)
    .then(() => {
      if (rest.length) whenIdle(() => runInTurn(rest))
    })
}

void start()
