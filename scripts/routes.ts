/** Prints how many routes have a page; with --missing, lists the routes without one. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pageFileOf, routeTable } from '../src/app/routes'

const missing = routeTable.filter((r) => !existsSync(join('src/pages', pageFileOf(r.route))))
if (process.argv.includes('--missing')) {
  for (const r of missing) console.log(r.route)
} else {
  console.log(`routes with a page: ${routeTable.length - missing.length} of ${routeTable.length}`)
}
