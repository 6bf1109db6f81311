import type { Page } from 'playwright-core'
import { STEP_MS } from './context'

/**
 * Picks a place in the app's own place chooser once it is open: by a typed keyword when one is
 * given, else from the places listed around the centre. Waits until the sheet has gone.
 */
export async function pickPlace(page: Page, name: string, keyword?: string): Promise<void> {
  const sheet = page.locator('.place-chooser')
  await sheet.waitFor({ timeout: STEP_MS })
  if (keyword) {
    await sheet.locator('.place-chooser__input').fill(keyword)
    await sheet.locator('.place-chooser__input').press('Enter')
  }
  await sheet.locator('.place-chooser__row', { hasText: name }).click({ timeout: STEP_MS })
  await sheet.waitFor({ state: 'detached', timeout: STEP_MS })
}
