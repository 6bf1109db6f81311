/*
 * Tests the malformed-reply check itself on small faulty pages. Each page is mounted on one route
 * above a blank entry, asks once on load, and may send a save when its button is tapped. A sound
 * page must pass, and each fault must be reported with its own message, so a check that stopped
 * noticing a fault would fail here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { useApp } from '@/app/context'
import { definePageData, onLoad } from '@/app/page'
import type { RouteSource } from '@/platform/pages/runtime'
import { cleanup, type Harness } from './harness'
import { checkMalformedReplies } from './malformed'

afterEach(cleanup)

const ROUTE = 'pages/faulty/faulty'
type State = { busy: boolean }

/** The page under a route of its own, above a blank entry. */
function routesWith(page: Component): RouteSource {
  const defs = [
    { route: 'pages/index/index', title: 'Lexora', customBar: true, entry: true, tabIndex: 0 },
    { route: ROUTE, title: '故障', customBar: false },
  ]
  // Only ROUTE gets a loader, so the entry page sends no requests of its own into the runs.
  return { entry: 'pages/index/index', find: (r) => defs.find((d) => d.route === r), loader: (r) => (r === ROUTE ? () => Promise.resolve({ default: page }) : undefined) }
}

/** A page that asks once on load and hands the answer to `onAnswer`; its "保存" button runs `onSave`. */
function page(onAnswer: (app: App, body: unknown, state: State) => void, onSave: (app: App, state: State) => void = () => {}): Component {
  return defineComponent({
    setup() {
      const app = useApp()
      // The check looks for a set `busy` in the page data registered here.
      const state = definePageData(reactive<State>({ busy: false }))
      onLoad(() => app.Request('GET', '/api/faulty/load', {}, (body) => onAnswer(app, body, state)))
      return () => h('button', { class: 'save', onClick: () => onSave(app, state) }, '保存')
    },
  })
}

function check(faulty: Component, retry?: (h: Harness) => Promise<void>): Promise<void> {
  // Failing runs are weighted 1 to 3, so about 15 of the 60 can expose a false success or a lock.
  return checkMalformedReplies({ boot: { routes: routesWith(faulty) }, open: async (h) => void (await h.open(ROUTE)), retry, runs: 60 })
}

const tapSave = (h: Harness): Promise<void> => h.tap('.save')

/** A save that locks the button until its reply, and lets go as `release` says. */
function saving(release: (body: unknown) => boolean): Component {
  return page(
    () => {},
    (app, state) => {
      // While busy, a tap sends nothing; the check sees that as a second tap with 0 new requests.
      if (state.busy) return
      state.busy = true
      app.Request(
        'POST',
        '/api/faulty/save',
        {},
        (body) => {
          if (release(body)) state.busy = false
        },
        undefined,
        () => {
          if (release(undefined)) state.busy = false
        },
      )
    },
  )
}

describe('the malformed-reply check', () => {
  it('passes a page that judges its replies and lets go on every outcome', async () => {
    await check(saving(() => true), tapSave)
  })

  // The crash's 1500 ms lies within the 6000 ms run after each round, so it fires during the
  // check.
  it.each([
    ['a crash 1500 ms after the answer', page((_app, body) => void setTimeout(() => void (body as { data: { rows: unknown[] } }).data.rows.length, 1500)), /Cannot read|uncaught error/],
    ['a success shown whatever the reply says', page((app) => app.showSuccess('保存成功')), /a success shown/],
    [
      'a busy flag that only a success clears',
      page((_app, body, state) => {
        state.busy = !isCodeOk(body)
      }),
      /a lock left on.*busy/,
    ],
  ])('fails %s', async (_what, faulty, error) => {
    await expect(check(faulty)).rejects.toThrow(error)
  })

  // The flags are read before the first tap, so this lock shows only through `retry`: the first
  // tap sends 1 request, the second 0.
  it('fails a submit that a failed reply leaves locked', async () => {
    // The lock opens only on a success: a refusal or no answer keeps the button dead.
    await expect(check(saving((body) => isCodeOk(body)), tapSave)).rejects.toThrow(/a lock left on/)
  })
})
