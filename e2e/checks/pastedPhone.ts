import type { Page } from 'playwright-core'
import { STEP_MS, assert, type Check } from '../context'

const EDITOR = 'pages/addAddress/addAddress'
const LOGIN = 'pages/login/login'
const PASTED = '139 1234 5678'
const KEPT = '13912345678'

/** Pastes the text through the browser's own clipboard into the field, as a user's paste arrives. */
async function paste(page: Page, field: string, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await page.locator(field).click({ timeout: STEP_MS })
  await page.keyboard.press('ControlOrMeta+V')
}

async function valueAfterPaste(page: Page, field: string): Promise<string> {
  await paste(page, field, PASTED)
  // The paste has landed once the field holds anything; its final value is then the kept one.
  await page.waitForFunction((sel) => ((document.querySelector(sel) as HTMLInputElement | null)?.value ?? '') !== '', field, { timeout: STEP_MS })
  return page.locator(field).inputValue()
}

/** In Chromium: a phone pasted with spaces keeps all its digits; the field's limit applies to the digits. */
export const pastedPhone: Check = {
  name: 'digits-only fields: a phone pasted as "139 1234 5678" keeps its eleven digits on the address editor and the sign-in',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(ctx.appUrl).origin })
      await page.goto(ctx.appUrl + `?visit=paste#/${EDITOR}`)
      const phone = `section[data-route="${EDITOR}"] input[name=phone]`
      const onEditor = await valueAfterPaste(page, phone)
      assert(onEditor === KEPT, `the address editor's phone after the paste: ${JSON.stringify(onEditor)}`)

      await page.goto(ctx.appUrl + `?visit=paste-login#/${LOGIN}`)
      const signIn = `section[data-route="${LOGIN}"] input[name=phone]`
      const onSignIn = await valueAfterPaste(page, signIn)
      assert(onSignIn === KEPT, `the sign-in phone after the paste: ${JSON.stringify(onSignIn)}`)
    } finally {
      await page.close()
    }
  },
}
