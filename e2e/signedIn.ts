import type { Page } from 'playwright-core'
import type { CheckContext } from './context'
import { DEMO_ACCOUNT } from '../stand-in/fixtures/auth'

/** The demo account's user record, as the stand-in's sign-in hands it out. */
export async function demoUser(ctx: Pick<CheckContext, 'appUrl'>): Promise<Record<string, unknown>> {
  const res = await fetch(ctx.appUrl.replace(/\/$/, '') + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/** Stores the user and the learner before every load of the page, as sign-in and the learner choice would. */
export async function storeUserAndLearner(page: Page, user: unknown, learner: unknown): Promise<void> {
  await page.addInitScript(
    ([u, s]) => {
      localStorage.setItem('lexora:user', u)
      localStorage.setItem('lexora:student', s)
    },
    [JSON.stringify(user), JSON.stringify(learner)],
  )
}
