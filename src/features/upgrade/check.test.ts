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

  const version = (over: Record<string, unknown>) => ({ code: 200, data: { ...forced.data, ...over } })

  // The upgrade page offers "暂不更新" only for `coerce` the number 0: every other version is forced.
  it.each([
    ['forced', { coerce: 1 }],
    ['with `coerce` the text "0"', { coerce: '0' }],
    ['without `coerce`', { coerce: undefined }],
  ])('a version %s answered to a page opened by its address relaunches into the upgrade page, without building the home', async (_n, over) => {
    const h = await start([HOME, PICTURE])
    expect(h.platform.runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/duxue_detail/duxue_detail', false]])
    await h.answer(CHECK_PATH, version(over))
    expect(h.stack).toEqual(['pages/app-power/app-power'])
    // The page judges it by the same rule once its own check answers.
    await h.answer(CHECK_PATH, version(over))
    expect(h.has('.app-power__later')).toBe(false)
  })

  it('a version that may be put off opens the upgrade page above the page opened, and "暂不更新" returns to it', async () => {
    const h = await start([HOME, PICTURE])
    await h.answer(CHECK_PATH, version({ coerce: 0 }))
    expect(h.stack).toEqual(['pages/index/index', 'pages/duxue_detail/duxue_detail', 'pages/app-power/app-power'])
    // The upgrade page asks again itself.
    await h.answer(CHECK_PATH, version({ coerce: 0 }))
    await h.tap('暂不更新')
    expect(h.stack).toEqual(['pages/index/index', 'pages/duxue_detail/duxue_detail'])
    // Put off for this run: the home below, once back reaches it, does not relaunch for it.
    await h.back()
    await h.answer(CHECK_PATH, version({ coerce: 0 }))
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('a version that may be put off, answered after the user moved on, opens nothing; the home offers it on its show', async () => {
    const h = await start([HOME, PICTURE])
    await h.back()
    const [ofStart, ofHome] = h.requestsTo(CHECK_PATH)
    ofStart!.respond(200, version({ coerce: 0 }))
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
    ofHome!.respond(200, version({ coerce: 0 }))
    await h.flush()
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
