import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentFromQuery, studentQueryValue, type StudentRecord } from '@/models/student'
import { LIST_PATH, LIST_ROUTE, VIEW_ROUTE } from '@/features/stored-dialogues/dialogueApi'
import { listTitle } from '@/features/stored-dialogues/dialogueTitles'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const stored: StudentRecord = { id: 's-stored', name: '小明', grade: '3' }
const given: StudentRecord = { id: 's-given', name: '小红 & 小蓝', grade: '4' }

const DAYS = [
  { data: '2026-12-30', list: [{ id: 'h1', detailName: '小马过河', time: '19:02' }, { id: 'h2', detailName: '龟兔赛跑', time: '20:15' }] },
  { data: '2026-12-29', list: [] },
]

describe('stored dialogue list title', () => {
  it.each([
    ['9', '0', '', '训练记录'],
    ['9', '0', '1', '故事孵化器'],
    ['0', '2', '1', '跨学科训练'],
    ['1', '1', '1', '写作技法训练'],
    ['4', '0', '1', '教我写作文'],
    ['11', '0', '1', '古诗古文训练'],
    ['3', '0', '1', '国学经典训练'],
    ['4', '1', '1', '训练记录'],
    ['00', '0', '1', '训练记录'],
    ['112', '0', '', '点拨记录'],
    ['112', '0', '1', '点拨记录'],
    ['100', '0', '', '训练记录'],
    ['200', '0', '', '训练记录'],
    ['201', '0', '', '跟着名家学写作'],
    ['202', '0', '1', '跟着作家学写作'],
    ['203', '0', '', '训练记录'],
  ])('category %s, xlType %s, myRole "%s": %s', (category, xlType, myRole, title) => {
    expect(listTitle(category, xlType, myRole)).toBe(title)
  })
})

describe('pages/beike/daijiao_talk_list', () => {
  async function open(query: Record<string, string>, store: Record<string, unknown> = { user, student: stored }) {
    const h = await boot({ store })
    await h.open(LIST_ROUTE, query)
    return h
  }

  it('asks once with the query fields and shows the day groups as they come', async () => {
    const h = await open({ category: '9', xlType: '0', studentId: 'sid-9' })
    expect(h.page().find('.global-navbar__title').text()).toBe('训练记录')
    expect(h.requestsTo(LIST_PATH)).toHaveLength(1)
    expect(h.request(LIST_PATH).method).toBe('GET')
    expect(h.request(LIST_PATH).data).toMatchObject({ category: '9', studentId: 'sid-9', xlType: '0', date: '', id: '' })
    await h.answer(LIST_PATH, DAYS)
    const days = h.page().findAll('.talk-list__day')
    expect(days.map((d) => d.find('.talk-list__heading').text())).toEqual(['2026-12-30', '2026-12-29'])
    expect(days[0].findAll('.talk-list__row').map((r) => r.text())).toEqual(['《小马过河》19:02>', '《龟兔赛跑》20:15>'])
    // An empty day shows its heading alone.
    expect(days[1].findAll('.talk-list__row')).toHaveLength(0)
  })

  it('hands date and card id on as given', async () => {
    const h = await open({ category: '103', xlType: '0', studentId: 's', date: '2026年12月30日', id: 'card-7' })
    expect(h.request(LIST_PATH).data).toMatchObject({ date: '2026年12月30日', id: 'card-7', category: '103' })
    expect(h.page().find('.global-navbar__title').text()).toBe('点拨记录')
  })

  it('an empty reply shows the title bar alone', async () => {
    const h = await open({ category: '0', xlType: '0', studentId: 's' })
    await h.answer(LIST_PATH, [])
    expect(h.page().findAll('.talk-list__day')).toHaveLength(0)
    expect(h.text()).toBe('训练记录')
  })

  it.each([
    ['the stored learner when the query has none', undefined, stored],
    ['the query learner, even when another is stored', studentQueryValue(given), given],
  ])('a tap opens the view with %s', async (_what, student, expected) => {
    const h = await open({ category: '9', xlType: '0', studentId: 's', ...(student ? { student } : {}) })
    await h.answer(LIST_PATH, DAYS)
    await h.tap('.talk-list__row')
    expect(h.stack[h.stack.length - 1]).toBe(VIEW_ROUTE)
    expect(h.top!.query).toMatchObject({ bookName: '小马过河', id: 'h1', category: '9' })
    expect(studentFromQuery(h.top!.query.student, h.platform)).toEqual(expected)
  })

  it('is not loaded again when it shows again', async () => {
    const h = await open({ category: '9', xlType: '0', studentId: 's' })
    await h.answer(LIST_PATH, DAYS)
    await h.tap('.talk-list__row')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(LIST_PATH)).toHaveLength(1)
    expect(h.page().findAll('.talk-list__row')).toHaveLength(2)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      open: async (h) => void (await h.open(LIST_ROUTE, { category: '9', xlType: '0', studentId: 's' })),
      act: async (h) => {
        if (h.has('.talk-list__row')) await h.tap('.talk-list__row')
      },
    })
  })
})
