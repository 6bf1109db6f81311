/**
 * End-to-end checks: builds the app, starts the stand-in on a free port and drives headless
 * Chromium through the roads a user walks.
 */
import { execFileSync } from 'node:child_process'
import { StandIn } from '../stand-in/server'
import { registerAll } from '../stand-in/modules'
import { CHROMIUM_MISSING, findChromium, launchBrowser } from './browser'
import { checks } from './checks'
import { APPLICANT_ACCOUNT } from '../stand-in/fixtures/companion'
import { DEMO_ACCOUNT } from '../stand-in/fixtures/auth'
import { HARDWARE_PARTNER_ACCOUNT } from '../stand-in/fixtures/hardware'
import type { CheckContext } from './context'

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error(CHROMIUM_MISSING)
    return 1
  }
  // The companion sign-up entry of "我的" is shown to listed phones only; the check's applicant is listed.
  // The operator views every group leader's members. The hardware partner and the operator see the
  // management tiles; the operator administers the hardware. The map service is the stand-in's (an
  // empty host is the page's own origin).
  const lists = {
    'mine.companionSignUp': [APPLICANT_ACCOUNT.phone],
    'groupMembers.managers': [DEMO_ACCOUNT.phone],
    'mine.managementGrid': [HARDWARE_PARTNER_ACCOUNT.phone, DEMO_ACCOUNT.phone],
    'mine.hardwareAdmin': [DEMO_ACCOUNT.phone],
  }
  const env = { LEXORA_MANAGER_PHONES: JSON.stringify(lists), LEXORA_AMAP_HOST: '', ...process.env }
  if (!process.env.LEXORA_SKIP_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
  const standIn = new StandIn({ distDir: 'dist', quiet: true })
  registerAll(standIn)
  const base = await standIn.listen(0)
  const browser = await launchBrowser()
  const ctx: CheckContext = {
    browser,
    standIn,
    appUrl: base + '/',
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      return context.newPage()
    },
  }
  const only = process.argv[2]
  let passed = 0
  let failed = 0
  for (const check of checks) {
    if (only && !check.name.includes(only)) continue
    const t0 = Date.now()
    try {
      await check.run(ctx)
      passed++
      console.log(`  ok   ${check.name} (${Date.now() - t0} ms)`)
    } catch (e) {
      failed++
      console.log(`  FAIL ${check.name}: ${e instanceof Error ? e.stack : String(e)}`)
    }
  }
  await browser.close()
  await standIn.close()
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
