/*
 * Opens the two back-office hub pages in a booted app, taps their tiles and compares the route and
 * query that each tap asks the platform to open. A shared helper boots the app, opens the page and
 * replaces navigation with a spy, so a test can tap several tiles in turn without leaving the hub.
 * The chooser is checked in both modes, in the sorna edition and with its inputs missing; the
 * welfare hub is checked when opened from the chooser and when opened bare. The harness is cleaned
 * up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import type { OpenRequest } from '@/platform/pages/runtime'
import { authUser } from '../../../stand-in/fixtures/auth'
import { companionRecord } from '../../../stand-in/fixtures/classics'
import { learner } from '../../../stand-in/fixtures/learners'
import { HUB_TARGETS } from './hubs'

afterEach(cleanup)

const CHOOSER = 'pages/mingzhu/mingzhu_teacher_back_choose/mingzhu_teacher_back_choose'
const WELFARE = 'pages/mingzhu/gongyi_back_index/gongyi_back_index'
/**
 * Uses the companion's phone number, so the expected phone in the shared keys below is the same
 * one.
 */
const user = authUser({ userId: 'u-t1', phone: companionRecord.phone })
const student = learner({ id: 's-9', gradeName: '三年级' })
const TEACHER = JSON.stringify(companionRecord)

async function open(route: string, query: Record<string, string>, opts: BootOptions = {}) {
  const h = await boot({ store: { user, student }, ...opts })
  await h.open(route, query)
  // Installed after the hub has been opened, so that opening is real and only later jumps are
  // caught. The call resolves to false and no new page is opened.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  const tiles = () => h.page().findAll('[data-tile]').map((t) => t.attributes('data-tile'))
  async function jump(tile: string) {
    await h.tap(`[data-tile="${tile}"]`)
    // Takes the newest call, so several jumps in one test do not mix.
    const req = spy.mock.calls.at(-1)?.[0] as OpenRequest
    return { route: req.url.split('?')[0], query: Object.fromEntries(req.query ?? []) }
  }
  return { h, tiles, jump }
}

const title = (h: Harness) => h.page().find('.global-navbar__title').text()
/**
 * The learner and user keys expected in a tile's query; the chooser tests take them from the
 * store, the welfare test passes them in.
 */
const who = { userId: 'u-t1', studentId: 's-9', gradeName: '三年级', phone: companionRecord.phone }

describe('the back-office chooser', () => {
  it.each([
    { bkd: '0', title: '智能备课', classics: HUB_TARGETS.classicsPlan, writing: {} },
    { bkd: '1', title: '我的伴读', classics: HUB_TARGETS.classicsClasses, writing: { bookType: '10' } },
  ])('bkd $bkd: titled $title, the classics tiles open their page by the mode, every other tile carries it', async ({ bkd, title: t, classics, writing }) => {
    const { h, tiles, jump } = await open(CHOOSER, { bkd, teacher: TEACHER })
    expect(title(h)).toBe(t)
    expect(h.top?.title.value).toBe(t)
    expect(tiles()).toEqual(['classics-2', 'classics-1', 'welfare', 'daily', 'writing'])
    // toEqual also fails on additional keys, so this pins that the classics tiles carry bookType
    // but no xxType: the mode already shows in the page they open.
    expect(await jump('classics-2')).toEqual({ route: classics, query: { teacher: TEACHER, humType: '1', bookType: '2', ...who, gongyi: '0' } })
    expect((await jump('classics-1')).query.bookType).toBe('1')
    expect(await jump('welfare')).toEqual({ route: HUB_TARGETS.welfareHub, query: { teacher: TEACHER, ...who, title: t, xxType: bkd, humType: '1', gongyi: '0' } })
    const line = { teacher: TEACHER, humType: '1', ...who, xxType: bkd, gongyi: '0' }
    expect(await jump('daily')).toEqual({ route: HUB_TARGETS.dailyPlan, query: line })
    // Only class mode adds a bookType of '10' to the writing tile; in preparation mode the spread
    // is empty and the key must be absent.
    expect(await jump('writing')).toEqual({ route: HUB_TARGETS.writingPlan, query: { ...line, ...writing } })
  })

  it('in the sorna edition offers only the public-welfare tile, in both modes', async () => {
    for (const bkd of ['0', '1']) {
      const { tiles } = await open(CHOOSER, { bkd, teacher: TEACHER }, { edition: 'storesorna' })
      expect(tiles()).toEqual(['welfare'])
      // The loop boots twice within one test, so the first app has to be removed here; afterEach
      // would come too late.
      cleanup()
    }
  })

  it('without a record, a mode or a learner the tiles still open, with "{}" and empty learner keys', async () => {
    // The teacher is the literal text "undefined" and the store holds no student, so both
    // fallbacks are tested together.
    const { h, jump } = await open(CHOOSER, { teacher: 'undefined' }, { store: { user } })
    expect(title(h)).toBe('智能备课')
    expect((await jump('daily')).query).toMatchObject({ teacher: '{}', studentId: '', gradeName: '', xxType: '0' })
  })
})

describe('the public-welfare hub', () => {
  it('opened from the chooser in class mode: its title stays, the classics tile opens the class list, every tile is in welfare mode', async () => {
    const { h, tiles, jump } = await open(WELFARE, { teacher: TEACHER, ...who, title: '我的伴读', xxType: '1', humType: '1', gongyi: '0' })
    expect(title(h)).toBe('我的伴读')
    expect(tiles()).toEqual(['classics', 'daily', 'writing-10', 'writing-11'])
    // gongyi is expected as '1' although the hub was opened with '0': the hub sets welfare mode
    // itself and adds the appId.
    const base = { teacher: TEACHER, ...who, gongyi: '1', appId: 'storequor', xxType: '1', humType: '1' }
    expect(await jump('classics')).toEqual({ route: HUB_TARGETS.classicsClasses, query: base })
    expect(await jump('daily')).toEqual({ route: HUB_TARGETS.dailyPlan, query: base })
    expect(await jump('writing-10')).toEqual({ route: HUB_TARGETS.writingPlan, query: { ...base, bookType: '10' } })
    expect((await jump('writing-11')).query.bookType).toBe('11')
  })

  it('opened bare: "公益伴读", preparation mode, companion role, empty keys; all four tiles in the sorna edition too', async () => {
    // The store still holds a user and a student here, yet the expected keys are empty: this hub
    // takes them from its query and not from the store.
    const { h, tiles, jump } = await open(WELFARE, {}, { edition: 'storesorna' })
    expect(title(h)).toBe('公益伴读')
    expect(tiles()).toHaveLength(4)
    expect(await jump('classics')).toEqual({
      route: HUB_TARGETS.classicsPlan,
      query: { teacher: '{}', userId: '', studentId: '', gradeName: '', phone: '', gongyi: '1', appId: 'storesorna', xxType: '0', humType: '1' },
    })
  })
})
