import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const REGEO = JSON.parse(readFileSync('stand-in/fixtures/regeo.json', 'utf8')) as unknown

/** Puts the browser at Nanjing's 新街口; the map vendor's address answer is the stand-in's fixed one. */
export async function atXinjiekou(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 32.0416, longitude: 118.7784 })
  await page.route('**/v3/geocode/regeo**', (route) => route.fulfill({ json: REGEO }))
}
