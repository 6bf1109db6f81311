import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import type { PlatformName } from '@/platform/types'
import { CHECK_PATH, startCheck } from './check'

afterEach(cleanup)

const HOME = '/pages/index/index'
const PICTURE = '/pages/duxue_detail/duxue_detail?title=x'
const forced = { code: 200, data: { id: 9, versionName: '1.6.0', coerce: 1, appType: 'android' } }

/** A start as the browser makes it: the stack of the address (only its top built), then the start's check. */
async function start(stack: string[], platform: PlatformName = 'android') {
  const h = await boot({ home: true, launch: false, platform })
  h.app.onLaunch()
  await h.platform.runtime.openStack(stack.map((url) => ({ url })))
  await h.flush()
  startCheck(h.app)
  await h.flush()
  return h
}

describe('the upgrade check of a start', () => {
  it.each([
    ['a page opened by its address, the home held below', [HOME, PICTURE], 1],
    ['a tab page other than the home', ['/pages/user/user'], 1],
    // These two ask it themselves, once.
    ['the home tab', [HOME], 1],
    ['the upgrade page', ['/pages/app-power/app-power'], 1],
  ])('%s: %i check', async (_n, stack, checks) => {
    const h = await start(stack)
    expect(h.requestsTo(CHECK_PATH)).toHaveLength(checks)
  })

  it('is not asked on iOS', async () => {
    const h = await start([HOME, PICTURE], 'ios')
    expect(h.requestsTo(CHECK_PATH)).toEqual([])
  })

  it('a forced version answered to a page opened by its address relaunches into the upgrade page, without building the home', async () => {
    const h = await start([HOME, PICTURE])
    expect(h.platform.runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/duxue_detail/duxue_detail', false]])
    await h.answer(CHECK_PATH, forced)
    expect(h.stack).toEqual(['pages/app-power/app-power'])
  })

  it('no version on offer: the page stays, and the home asks again on its show when back reaches it', async () => {
    const h = await start([HOME, PICTURE])
    await h.answer(CHECK_PATH, { code: 200, data: null })
    expect(h.stack).toEqual(['pages/index/index', 'pages/duxue_detail/duxue_detail'])
    await h.back()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.requestsTo(CHECK_PATH)).toHaveLength(2)
  })
})
