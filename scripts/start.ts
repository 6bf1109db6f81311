/**
 * `npm start`: builds the app for the stand-in and serves it. Unless they are set, the build takes
 * the stand-in's manager lists (so its operator account reaches the back-office) and asks the
 * stand-in's map service (an empty `LEXORA_AMAP_HOST` is the page's own origin).
 */
import { execFileSync } from 'node:child_process'
import { STAND_IN_MANAGER_PHONES } from '../stand-in/fixtures/managers'

const env = { LEXORA_MANAGER_PHONES: JSON.stringify(STAND_IN_MANAGER_PHONES), LEXORA_AMAP_HOST: '', ...process.env }
execFileSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
await import('../stand-in/main')
