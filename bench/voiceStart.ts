/**
 * The voice table's rows of the room the app starts on, alone: `npx tsx bench/voiceStart.ts
 * [--skip-build] [--rounds=N]` prints them N times (once by default), seven runs per row each time.
 */
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { CHECKS_MANIFEST, buildForChecks } from '../e2e/checksBuild'
import { heardFromStart, startRows, startTaskLines, START_RUNS } from './voicePage'

if (!process.argv.includes('--skip-build') || !existsSync(CHECKS_MANIFEST)) buildForChecks()
const roundsArg = process.argv.find((a) => a.startsWith('--rounds='))
const rounds = roundsArg ? Math.max(1, Number(roundsArg.split('=')[1]) || 1) : 1
const load = (): string => loadavg().map((x) => x.toFixed(2)).join(', ')
for (let i = 0; i < rounds; i++) {
  const before = load()
  const cells = await heardFromStart(START_RUNS)
  console.log(`round ${i + 1} (load average ${before} before, ${load()} after): holes per run | longest hole | arrival to first sample (median)`)
  for (const r of startRows(cells)) console.log('  ' + r.join(' | '))
  for (const line of startTaskLines(cells)) console.log('  ' + line)
}
