/**
 * `npm start`: builds the app for the stand-in into `dist/` and serves it. Unless they are set, the
 * build takes the stand-in's manager lists (so its operator account reaches the back-office) and asks
 * the stand-in's map service (an empty `LEXORA_AMAP_HOST` is the page's own origin).
 */
import { buildForStandIn } from './standInBuild'

buildForStandIn()
await import('../stand-in/main')
