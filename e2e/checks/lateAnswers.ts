import type { Page } from 'playwright-core'
import { STEP_MS, assert, pageQuery, signInThroughPage, type Check, type CheckContext } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { onTop } from './openTab'
import { atDepth, shownOnTop, typeAddress } from './longHistory'

const HOME = 'pages/index/index'
const MINE = 'pages/user/user'
const WALLET = 'pages/wallet/wallet'
const PICTURE = 'pages/duxue_detail/duxue_detail'

/** What the init script below keeps in the page. */
interface Held {
  /** Popstates still to let through before the next one is held. */
  skip: number
  armed: boolean
  last: Event | null
  event: Event | null
  released: boolean
  waiting: (() => void)[]
  /** `history.replaceState` calls so far: the mirror writes the entry shown whenever it settles. */
  writes: number
}
type HeldWindow = Window & { __held: Held; __release(): void }

/**
 * A browser slow to answer (a loaded phone): once armed, the app hears the next popstate only when
 * the check lets it go, while the browser has already moved and goes on taking the user's acts.
 */
async function holdingAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as HeldWindow
    w.__held = { skip: 0, armed: false, last: null, event: null, released: false, waiting: [], writes: 0 }
    const add = window.addEventListener.bind(window)
    window.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      if (type !== 'popstate') return add(type, listener, options)
      return add(
        type,
        (ev: Event) => {
          const h = w.__held
          // Counted once per event, whichever of the app's listeners hears it first.
          if (h.armed && !h.event && ev !== h.last) {
            h.last = ev
            if (h.skip > 0) h.skip--
            else h.event = ev
          }
          if (ev === h.event && !h.released) h.waiting.push(() => listener.call(window, ev))
          else listener.call(window, ev)
        },
        options,
      )
    }) as typeof window.addEventListener
    const replace = history.replaceState.bind(history)
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      w.__held.writes++
      replace(...args)
    }
    w.__release = () => {
      w.__held.released = true
      for (const deliver of w.__held.waiting.splice(0)) deliver()
    }
  })
}

/** Runs `walk` on a fresh page signed in on the home tab, then closes it; `holding` puts the answers' hold in it first. */
async function onHome(ctx: CheckContext, holding: boolean, walk: (page: Page) => Promise<void>): Promise<void> {
  const page = await ctx.newPage()
  try {
    if (holding) await holdingAnswers(page)
    await signInThroughPage(page, ctx, DEMO_ACCOUNT)
    await onTop(page, HOME)
    await walk(page)
  } finally {
    await page.close()
  }
}

const arm = (page: Page, skip: number): Promise<number> =>
  page.evaluate((n) => {
    const h = (window as unknown as HeldWindow).__held
    Object.assign(h, { skip: n, armed: true, event: null, released: false })
    return h.writes
  }, skip)

async function release(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as HeldWindow).__held.event !== null, undefined, { timeout: STEP_MS })
  await page.evaluate(() => (window as unknown as HeldWindow).__release())
}

const typeOnly = (page: Page, address: string): Promise<void> =>
  page.evaluate((a) => {
    location.hash = a
  }, address)

const picture = (i: number): string => `#/${PICTURE}?i=${i}`

async function pictureAt(page: Page, i: number, depth: number): Promise<void> {
  await page.waitForFunction((a) => location.hash === a, picture(i), { timeout: STEP_MS })
  await shownOnTop(page, PICTURE)
  await atDepth(page, depth)
}

interface LateCase {
  what: string
  /** The app's own move, whose answer the browser gives late. */
  act(page: Page): Promise<void>
  /** Popstates of the act itself that come before the move's answer. */
  skip: number
  /** What the check waits for before the user types an address: the mirror has settled, or only the browser has moved. */
  before: 'written' | 'moved'
  /** The address the browser shows once it has moved, and the depth of the page the user then types. */
  movedTo: string
  depth: number
}

const barBack = (page: Page): Promise<void> =>
  page.locator(`section[data-route="${PICTURE}"]`).filter({ visible: true }).locator('.global-navbar__back').click({ timeout: STEP_MS })

const lateCases: LateCase[] = [
  {
    what: 'the bar\'s 返回 heard only after the mirror has settled (past its bound, on a loaded phone)',
    act: barBack,
    skip: 0,
    before: 'written',
    movedTo: picture(1),
    depth: 3,
  },
  {
    what: 'the bar\'s 返回 answered late, an address typed before the answer',
    act: barBack,
    skip: 0,
    before: 'moved',
    movedTo: picture(1),
    depth: 3,
  },
  {
    what: 'a tab switch by address heard only after the mirror has settled',
    act: (page) => typeOnly(page, `#/${MINE}`),
    skip: 1,
    before: 'written',
    movedTo: `#/${MINE}`,
    depth: 2,
  },
]

/** In Chromium: the answer to the mirror's own move, however late, closes no page the user opened meanwhile. */
export const lateAnswers: Check[] = lateCases.map((c) => ({
  name: `late answers: ${c.what}: the page typed meanwhile stays, the next one opens above it, and each back steps down`,
  async run(ctx) {
    await onHome(ctx, true, async (page) => {
      for (const i of [1, 2]) {
        await typeAddress(page, picture(i), PICTURE)
        await atDepth(page, i + 1)
      }
      const writes = await arm(page, c.skip)
      await c.act(page)
      await page.waitForFunction((a) => location.hash === a, c.movedTo, { timeout: STEP_MS })
      if (c.before === 'written') {
        await page.waitForFunction((n) => (window as unknown as HeldWindow).__held.writes > n, writes, { timeout: STEP_MS })
      }
      await typeOnly(page, picture(3))
      await pictureAt(page, 3, c.depth)
      await release(page)
      // The page opened after the answer was heard stands above the typed one: nothing was closed.
      await typeOnly(page, picture(4))
      await pictureAt(page, 4, c.depth + 1)
      await page.goBack()
      await pictureAt(page, 3, c.depth)
      await page.goBack()
      await atDepth(page, c.depth - 1)
      await page.waitForFunction((a) => location.hash === a, c.movedTo, { timeout: STEP_MS })
    })
  },
}))

/** In Chromium: a back that comes before the typed page it leaves has opened leaves nothing of it. */
export const backBeforeOpen: Check = {
  name: 'late answers: an address typed on the home and back pressed at its popstate: the home stays, a page typed next stands on it, back reaches the home',
  async run(ctx) {
    await onHome(ctx, false, async (page) => {
      await atDepth(page, 1)
      // Back as soon as the browser has told the app of the typed address, before its page can open.
      await page.evaluate((wallet) => {
        const once = new AbortController()
        window.addEventListener(
          'popstate',
          () => {
            if (!location.hash.startsWith(wallet)) return
            once.abort()
            history.back()
          },
          { signal: once.signal },
        )
        location.hash = wallet + '?k=2'
      }, `#/${WALLET}`)
      await page.waitForFunction((h) => location.hash.startsWith(h), `#/${HOME}`, { timeout: STEP_MS })
      await typeOnly(page, picture(1))
      await pictureAt(page, 1, 2)
      await page.goBack()
      await onTop(page, HOME)
      await atDepth(page, 1)
      const shown = await page.locator(`section[data-route="${WALLET}"]`).count()
      assert(shown === 0, `the wallet page the user left is not in the stack: ${shown}`)
    })
  },
}

/** In Chromium: a reload with the session storage full keeps what was held. */
export const reloadStorageFull: Check = {
  name: 'late answers: a page with a learner record, the session storage filled, a second one, reload: the page below comes back with its record',
  async run(ctx) {
    await onHome(ctx, false, async (page) => {
      const student = (name: string): string => JSON.stringify({ id: `s-${name}`, name, liaisonList: [{ name: '家长', phone: '13800138000' }] })
      await typeAddress(page, `#/${PICTURE}?p=a&student=${encodeURIComponent(student('小明'))}`, PICTURE)
      await atDepth(page, 2)
      assert((await pageQuery(page)).student === student('小明'), 'the first page is held with its record')
      const filled = await page.evaluate(() => {
        const chunk = 'x'.repeat(256 * 1024)
        let n = 0
        for (let size = chunk.length; size >= 16; ) {
          try {
            sessionStorage.setItem(`filler-${n}`, chunk.slice(0, size))
            n++
          } catch {
            size = Math.floor(size / 2)
          }
        }
        return n
      })
      assert(filled > 0, 'the session storage was filled')
      await typeAddress(page, `#/${PICTURE}?p=b&student=${encodeURIComponent(student('小红'))}`, PICTURE)
      await atDepth(page, 3)
      await page.reload()
      await shownOnTop(page, PICTURE)
      await atDepth(page, 3)
      await page.waitForFunction(() => location.hash.includes('p=b'), undefined, { timeout: STEP_MS })
      await page.goBack()
      await shownOnTop(page, PICTURE)
      await atDepth(page, 2)
      await page.waitForFunction(() => location.hash.includes('p=a'), undefined, { timeout: STEP_MS })
      const below = await pageQuery(page)
      assert(below.student === student('小明'), `the page below has its record: ${JSON.stringify(below)}`)
      await page.goBack()
      await onTop(page, HOME)
    })
  },
}

/** In Chromium: a reload on an entry the app has not written leaves no back that reaches a page no longer there. */
export const reloadUnwritten: Check = {
  name: 'late answers: ten addresses typed in one burst, then twice back with a reload before the app hears it: each reload keeps the stack, every back moves, to the page below or out of the app',
  async run(ctx) {
    await onHome(ctx, true, async (page) => {
      // In one task: the browser makes the ten entries before any of their pages can open.
      await page.evaluate((addresses) => {
        for (const a of addresses) location.hash = a
      }, Array.from({ length: 10 }, (_, i) => picture(i + 1)))
      await pictureAt(page, 10, 11)
      // Each reload comes once the browser has gone back and before the app has heard of it.
      for (const i of [9, 8]) {
        await arm(page, 0)
        await page.goBack()
        await page.waitForFunction(() => (window as unknown as HeldWindow).__held.event !== null, undefined, { timeout: STEP_MS })
        await page.reload()
        await pictureAt(page, i, i + 1)
      }
      for (let i = 7; i >= 1; i--) {
        await page.goBack()
        await pictureAt(page, i, i + 1)
      }
      await page.goBack()
      await onTop(page, HOME)
      await atDepth(page, 1)
      await page.goBack()
      await page.waitForURL('about:blank', { timeout: STEP_MS })
    })
  },
}

/** In Chromium: a reload before the pages of a burst of addresses are up starts again from the first entry. */
export const reloadMidBurst: Check = {
  name: 'late answers: ten addresses typed in one burst and a reload before their pages are up: the page reloaded on the home, back reaches the home, the next back leaves the app',
  async run(ctx) {
    await onHome(ctx, false, async (page) => {
      // A busy browser may take the reload, asked in the same task as the burst, for an earlier entry
      // of it than the last: the page owed is the one of the address the new document starts on.
      await page.addInitScript(() => Object.assign(window, { __startedOn: location.hash }))
      await Promise.all([
        page.waitForEvent('load', { timeout: STEP_MS }),
        page.evaluate((addresses) => {
          for (const a of addresses) location.hash = a
          location.reload()
        }, Array.from({ length: 10 }, (_, i) => picture(i + 1))),
      ])
      const startedOn = await page.evaluate(() => (window as unknown as { __startedOn: string }).__startedOn)
      const i = Array.from({ length: 10 }, (_, k) => k + 1).find((k) => picture(k) === startedOn)
      assert(i !== undefined, `the reload starts on an address of the burst: ${startedOn}`)
      await pictureAt(page, i, 2)
      await page.goBack()
      await onTop(page, HOME)
      await atDepth(page, 1)
      await page.goBack()
      await page.waitForURL('about:blank', { timeout: STEP_MS })
    })
  },
}
