/*
 * Checks a companion's timetable page: its two kinds of lesson, its paging and the jumps out of a
 * lesson card. `open` boots a signed-in user and opens the page with a fixed query, after which a
 * test answers the timetable request and reads the cards. `bottom` fires the page event that asks
 * for more, and each answer has to be given before the next page is asked for. Lessons come from a
 * shared fixture, with single fields replaced where a case needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { SERVICE_PATHS } from '@/features/companion-readers/companionService'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { lesson } from '../../../../stand-in/fixtures/companionServices'

const ROUTE = 'pages/mingzhu/banxueshi_banxue_kecheng/banxueshi_banxue_kecheng'
const user = authUser({ userId: 'u-7' })
const HOME_QUERY = { shopId: 'shop-single', pueState: '0', id: 'st-1', role: '0', teacherId: 'st-1', csLevel: '0' }

afterEach(cleanup)

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
/**
 * Six lessons match the page size of 6. The ids are the same on every call, so repeated pages
 * carry repeated ids.
 */
const six = (name: string) => Array.from({ length: 6 }, (_, i) => lesson({ id: `hx-${i}`, name }))

async function open(): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE, HOME_QUERY)
  return h
}

/**
 * The event is sent to the page on top of the stack; the flush lets the request it causes appear
 * before the test looks for it.
 */
const bottom = async (h: Harness) => {
  h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
  await h.flush()
}

describe('pages/mingzhu/banxueshi_banxue_kecheng', () => {
  it('opens on 在线伴读 and shows each lesson with its time, campus and pupil', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('我的课表')
    expect(h.page().find('.timetable__tab--on').text()).toBe('在线伴读')
    // The user id is that of the signed-in user, u-7, not the st-1 carried in the query.
    expect(h.request(SERVICE_PATHS.timetable).data).toMatchObject({ page: 1, size: 6, userId: 'u-7', itemName: '在线伴读', verification: '2' })
    // The second lesson has `adjust` "1", which changes its tag, and no city, which must drop out
    // of the address without leaving "undefined" behind.
    await h.answer(SERVICE_PATHS.timetable, code([lesson(), lesson({ id: 'hx-2', adjust: '1', city: undefined })]))
    const [first, second] = h.page().findAll('.timetable__card')
    expect(first.find('.timetable__change').text()).toBe('调课报备')
    expect(second.find('.timetable__change').text()).toBe('调课情况')
    expect(first.find('.timetable__item').text()).toBe('伴学项目：在线伴读 小学 语文')
    expect(first.find('.timetable__time').text()).toBe('伴学时间：2027-01-09 19:00-19:45(周六)')
    expect(first.find('.timetable__pupil').text()).toContain('学员地址：浙江省杭州市西湖区古墩路88号')
    expect(second.find('.timetable__pupil').text()).toContain('学员地址：浙江省西湖区古墩路88号')
  })

  it('伴读到家 and two reaches of the bottom ask pages 1, 2 and 3 of that kind', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.timetable, code(six('在线伴读')))
    await h.tap('伴读到家')
    // The old kind's lessons go at once, before the new answer arrives.
    expect(h.page().findAll('.timetable__card')).toHaveLength(0)
    for (const page of [1, 2, 3]) {
      if (page > 1) await bottom(h)
      expect(h.request(SERVICE_PATHS.timetable).data).toMatchObject({ page, itemName: '伴读到家' })
      await h.answer(SERVICE_PATHS.timetable, code(six('伴读到家')))
    }
    // Three pages of six make 18, although the ids repeat from page to page: cards are not merged
    // by id.
    expect(h.page().findAll('.timetable__card')).toHaveLength(18)
  })

  it('a short or an empty page is no end: each bottom asks the next page number', async () => {
    const h = await open()
    // One lesson, then none: neither ends the paging, so the requests run 1, 2, 3 and the last
    // answer brings the second card.
    for (const lessons of [[lesson({ id: 'hx-a' })], []]) {
      await h.answer(SERVICE_PATHS.timetable, code(lessons))
      await bottom(h)
    }
    expect(h.requestsTo(SERVICE_PATHS.timetable).map((r) => r.data.page)).toEqual([1, 2, 3])
    await h.answer(SERVICE_PATHS.timetable, code([lesson({ id: 'hx-b' })]))
    expect(h.page().findAll('.timetable__card')).toHaveLength(2)
  })

  it('an answer with "200" as text adds nothing', async () => {
    const h = await open()
    // The code must be the number 200; the same digits as text count as a failure.
    await h.answer(SERVICE_PATHS.timetable, { code: '200', data: [lesson()] })
    expect(h.page().findAll('.timetable__card')).toHaveLength(0)
  })

  it('the campus and the pupil open in the map straight away; the change tag opens its link', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.timetable, code([lesson({ adjust: '1' })]))
    await h.tap('.timetable__shop')
    await h.tap('.timetable__pupil')
    // The map opens from the lesson's own coordinates, so the device is not asked where it is.
    expect(h.platform.positionCalls).toHaveLength(0)
    expect(h.platform.openedLocations).toEqual([
      { latitude: 30.28, longitude: 120.13, name: '晨读书院', address: '浙江省杭州市西湖区文三路100号' },
      { latitude: 30.29, longitude: 120.1, name: '古墩路88号', address: '浙江省杭州市西湖区古墩路88号' },
    ])
    // The spy is set right before the tap, so its first call is the jump made by the tag.
    const jumps = vi.spyOn(h.platform.runtime, 'navigateTo')
    await h.tap('.timetable__change')
    expect((jumps.mock.calls[0]?.[0] as OpenRequest).url).toBe('/pages/tov_new/tiaoke_xq/tiaoke_xq?id=hx-1001&ver=2')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE, HOME_QUERY).then(() => undefined),
      act: async (h) => {
        await bottom(h)
        // A malformed reply may leave no card to tap, hence the check first.
        if (h.has('.timetable__pupil')) await h.tap('.timetable__pupil')
      },
    })
  })
})
