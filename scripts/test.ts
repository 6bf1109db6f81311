/**
 * Every check, in order: typecheck, lint, unit and page tests, the end-to-end checks in Chromium,
 * then the benchmark figures. Stops at the first step that fails.
 */
import { spawnSync } from 'node:child_process'
import { CHROMIUM_MISSING, chooseChromium } from '../e2e/browser'

const steps: [string, string[]][] = [
  ['typecheck', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '.']],
  ['unit and page tests', ['vitest', 'run']],
  ['end-to-end checks', ['tsx', 'e2e/run.ts']],
  ['benchmarks', ['tsx', 'bench/run.ts', '--skip-build']],
]

let passed = 0
for (const [name, cmd] of steps) {
  if (name === 'end-to-end checks') {
    const c = await chooseChromium()
    if (!c) {
      console.error(`\n${CHROMIUM_MISSING}`)
      console.log(`checks: ${passed} passed, 1 failed`)
      process.exit(1)
    }
    // The checks and the benchmarks make the same choice in their own processes (the unpacked one is kept).
    console.log(`\nChromium: ${c.executablePath} (${c.source})`)
  }
  console.log(`\n== ${name}: npx ${cmd.join(' ')}`)
  const r = spawnSync('npx', cmd, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1' } })
  if (r.status !== 0) {
    console.log(`\n${name} failed`)
    console.log(`checks: ${passed} passed, 1 failed`)
    process.exit(r.status ?? 1)
  }
  passed++
}
console.log(`\nchecks: ${passed} passed, 0 failed`)
