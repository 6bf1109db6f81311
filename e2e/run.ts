/**
 * End-to-end checks: builds the app, starts the stand-in on a free port and drives headless
 * Chromium through the roads a user walks.
 */
import { StandIn } from '../stand-in/server'
import { WireTextGuard } from '../stand-in/wireTexts'
import { registerAll } from '../stand-in/modules'
import { CHROMIUM_MISSING, chooseChromium, launchBrowser } from './browser'
import { checks } from './checks'
import { CHECKS_BUILD, buildForChecks } from './checksBuild'
import type { CheckContext } from './context'

/**
 * Resolves to the exit code: 1 when no Chromium is found or anything failed, otherwise 0.
 */
async function main(): Promise<number> {
  const c = await chooseChromium()
  if (!c) {
    console.error(CHROMIUM_MISSING)
    return 1
  }
  console.log(`Chromium: ${c.executablePath} (${c.source})`)
  // Any non-empty value skips the build, even "0"; the served folder must then already hold one.
  if (!process.env.LEXORA_SKIP_BUILD) buildForChecks()
  const wire = new WireTextGuard()
  const standIn = new StandIn({ distDir: CHECKS_BUILD, quiet: true, observe: wire.observe })
  registerAll(standIn)
  const base = await standIn.listen(0)
  const browser = await launchBrowser()
  const ctx: CheckContext = {
    browser,
    standIn,
    appUrl: base + '/',
    // A new context per page keeps cookies and storage of one check out of the next, and gives
    // each page a touch phone's screen.
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      return context.newPage()
    },
  }
  const only = process.argv[2]
  let passed = 0
  let failed = 0
  for (const check of checks) {
    // The optional first argument keeps the checks whose name contains it, case included.
    if (only && !check.name.includes(only)) continue
    const t0 = Date.now()
    try {
      await check.run(ctx)
      passed++
      console.log(`  ok   ${check.name} (${Date.now() - t0} ms)`)
    } catch (e) {
      // A failing check is counted and its stack printed, and the loop goes on to the next.
      failed++
      console.log(`  FAIL ${check.name}: ${e instanceof Error ? e.stack : String(e)}`)
    }
  }
  await browser.close()
  await standIn.close()
  // A missing value sent as text fails the run whichever check's road sent it.
  const wireTexts = await wire.faults()
  for (const line of wireTexts) console.log(`  FAIL missing value sent as text: ${line}`)
  // However many texts were found, they add one failure: three lines still count as 1.
  if (wireTexts.length) failed++
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  return failed ? 1 : 0
}

// Errors outside the single checks, such as a failed build, reject main and also end with code 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
