/**
 * `npm start`: builds the app for the stand-in and serves it. Unless `LEXORA_MANAGER_PHONES` is set,
 * the build takes the stand-in's manager lists, so its operator account reaches the back-office.
 */
import { execFileSync } from 'node:child_process'
import { STAND_IN_MANAGER_PHONES } from '../stand-in/fixtures/managers'

const env = { LEXORA_MANAGER_PHONES: JSON.stringify(STAND_IN_MANAGER_PHONES), ...process.env }
execFileSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
await import('../stand-in/main')
