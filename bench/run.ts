/** Prints the benchmark figures. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { bundleFigures } from './bundle'

if (!process.argv.includes('--skip-build') || !existsSync('dist/.vite/manifest.json')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
console.log('bundle:')
for (const line of bundleFigures()) console.log('  ' + line)

const { resamplerFigures, voiceFigures } = await import('./voice')
console.log('voice (headless Chromium, Web Audio, stand-in voice service):')
for (const line of await voiceFigures()) console.log('  ' + line)
console.log('recorder (microphone samples to 16 kHz):')
for (const line of resamplerFigures()) console.log('  ' + line)
