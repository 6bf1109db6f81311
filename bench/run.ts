/** Prints the benchmark figures. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { bundleFigures } from './bundle'

if (!process.argv.includes('--skip-build') || !existsSync('dist/.vite/manifest.json')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
console.log('bundle:')
for (const line of bundleFigures()) console.log('  ' + line)
