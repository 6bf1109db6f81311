import type { PageModule } from '@/platform/pages/runtime'

// One lazily loaded chunk per built page. This list, with every chunk's preload list, is a module of
// its own: the first screen does not need it, and it is fetched when the first other page opens.
const files = import.meta.glob<PageModule>('../pages/**/*.vue')

export function loadPage(file: string): Promise<PageModule> {
  const load = files['../pages/' + file]
  return load ? load() : Promise.reject(new Error(`no page file ${file}`))
}
