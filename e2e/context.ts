import type { Browser, Page } from 'playwright-core'
import type { StandIn } from '../stand-in/server'

/** The ceiling of one step of a check: CI is a shared, slow, busy machine. */
export const STEP_MS = 30_000

export interface CheckContext {
  browser: Browser
  standIn: StandIn
  /** The app's address on the stand-in, ending in "/". */
  appUrl: string
  /** A fresh page in its own browser context (empty storage), phone-sized. */
  newPage(): Promise<Page>
}

export interface Check {
  name: string
  run(ctx: CheckContext): Promise<void>
}

export function assert(cond: unknown, what: string): asserts cond {
  if (!cond) throw new Error(what)
}

/** The route of the page on top, read from the address. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

/** The top page's whole query (records included), as the tab holds it under the key its history entry names. */
export async function pageQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys = (history.state as { lexoraPages?: string[] } | null)?.lexoraPages ?? []
    const held = JSON.parse(sessionStorage.getItem('lexora:held-pages') ?? '{}') as Record<string, { query?: [string, string][] } | undefined>
    return Object.fromEntries(held[keys[keys.length - 1] ?? '']?.query ?? [])
  })
}

export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('lexora:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)
}

/** Signs in with a phone and password on the sign-in page open in the browser, and waits for the home tab. */
export async function signInOnPage(page: Page, phone: string, password: string): Promise<void> {
  const form = page.locator('section[data-route="pages/login/login"]')
  await form.locator('input[name=phone]').fill(phone)
  await form.locator('input[name=password]').fill(password)
  await form.locator('.login__agree').click({ position: { x: 4, y: 4 } })
  await form.locator('.login__submit').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: STEP_MS })
}

/** Opens the sign-in page, signs in by password and waits for the relaunch to the home tab. */
export async function signInThroughPage(page: Page, ctx: CheckContext, account: { phone: string; password: string }): Promise<void> {
  await page.goto(ctx.appUrl + '#/pages/login/login')
  await signInOnPage(page, account.phone, account.password)
}

/** Waits for a state the check sees from outside the page (the stand-in's records); fails after `ms`. */
export async function until(what: string, cond: () => boolean, ms = STEP_MS): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((ok) => setTimeout(ok, 25))
  }
}
