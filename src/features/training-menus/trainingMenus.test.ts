/*
 * Drives the training-record menus through the booted harness: opens a menu route, clicks its
 * tiles by position and compares the route and query of the page that lands on top. The device
 * store holds a different learner from the one in the query, so a menu that fell back to the
 * stored record would be caught by the id s-own. After a successful click the tests go back one
 * page, since the tiles are looked up afresh on the page then showing. The last case feeds
 * malformed replies to the pages behind the tiles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { ESSAY_PHOTOS_ROUTE, NO_STUDENT, SELF_STUDY_ROUTE, TALK_LIST_ROUTE } from './trainingMenus'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * The ampersand in the name would cut the query short if the record were passed on unescaped.
 */
const learner: StudentRecord = { id: 's-7', name: '小安 & 小白', grade: '3' }
const stored: StudentRecord = { id: 's-own', name: '自己的孩子', grade: '5' }

/**
 * Passing null opens the menu with an empty query while the stored learner stays in place.
 */
async function openMenu(route: string, student: StudentRecord | null = learner): Promise<Harness> {
  const h = await boot({ store: { user, student: stored } })
  await h.open(route, student ? { student: studentQueryValue(student) } : {})
  return h
}

const tiles = (h: Harness) => h.page().findAll('.training-menu__tile')
/**
 * The stack keeps routes without a leading slash, the route constants have one.
 */
const opened = (h: Harness) => {
  const top = h.top
  return { route: '/' + top?.route, query: top?.query }
}

/**
 * tileQuery gives myRole as the number 1, but the opened page receives it as text.
 */
const talks = (category: string, xlType: string) => ({ route: TALK_LIST_ROUTE, query: { myRole: '1', studentId: 's-7', category, xlType } })

describe('the training-record menus', () => {
  it.each([
    ['pages/pelmo/sync_text_list/sync_text_list', '同步课文', ['思辨问题训练', '写作技法训练', '跨学科训练'], [talks('0', '0'), talks('0', '1'), talks('0', '2')]],
    ['pages/pelmo/gra_reading_list/gra_reading_list', '分级阅读', ['思辨问题训练', '写作技法训练', '跨学科训练'], [talks('1', '0'), talks('1', '1'), talks('1', '2')]],
    ['pages/pelmo/ant_poetry_list/ant_poetry_list', '古诗古文', ['古诗古文训练', '国学经典训练', '故事孵化器'], [talks('11', '0'), talks('3', '0'), talks('9', '0')]],
  ])('%s: titled %s, each tile opens the stored dialogues of its training for a staff viewer', async (route, title, labels, targets) => {
    const h = await openMenu(route)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.page().findAll('.training-menu__label').map((l) => l.text())).toEqual(labels)
    expect(tiles(h)[2].text()).toContain('点击查看')
    // The menu itself asks the backend nothing.
    expect(h.requests).toEqual([])
    for (let i = 0; i < targets.length; i++) {
      await tiles(h)[i].trigger('click')
      await h.flush()
      expect(opened(h)).toEqual(targets[i])
      // toEqual skips keys whose value is undefined, so this also rules out a student key that is
      // present without a value.
      expect(h.top?.query).not.toHaveProperty('student')
      await h.platform.runtime.navigateBack(1)
      await h.flush()
    }
  })

  it('作文写作: its four pictures open the essay dialogues, the essay photos, the stories and the self-study entry, with the learner', async () => {
    const h = await openMenu('pages/pelmo/zuowen_wri_list/zuowen_wri_list')
    expect(h.page().find('.global-navbar__title').text()).toBe('作文写作')
    const withStudent = { myRole: '1', studentId: 's-7', student: studentQueryValue(learner) }
    const targets = [
      { route: TALK_LIST_ROUTE, query: { ...withStudent, category: '4', xlType: '0' } },
      { route: ESSAY_PHOTOS_ROUTE, query: { ...withStudent, type: '0' } },
      { route: TALK_LIST_ROUTE, query: { ...withStudent, category: '9', xlType: '0' } },
      { route: SELF_STUDY_ROUTE, query: withStudent },
    ]
    // The picture tiles carry no label text, so their count and order stand in for the label
    // check.
    expect(tiles(h)).toHaveLength(4)
    for (let i = 0; i < targets.length; i++) {
      await tiles(h)[i].trigger('click')
      await h.flush()
      expect(opened(h)).toEqual(targets[i])
      await h.platform.runtime.navigateBack(1)
      await h.flush()
    }
  })

  it('without a learner in the query a tile says so and opens nothing, never the device\'s own learner', async () => {
    const h = await openMenu('pages/pelmo/sync_text_list/sync_text_list', null)
    await tiles(h)[0].trigger('click')
    await h.flush()
    expect(h.toasts).toEqual([NO_STUDENT])
    expect(h.stack[h.stack.length - 1]).toBe('pages/pelmo/sync_text_list/sync_text_list')
  })

  it('survives malformed replies to whatever the opened pages ask', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => void (await h.open('pages/pelmo/zuowen_wri_list/zuowen_wri_list', { student: studentQueryValue(learner) })),
      act: async (h) => {
        // Tapping a tile is what brings up a page that asks the backend; the guard skips the tap
        // when no tile is showing.
        if (h.has('.training-menu__tile')) await h.tap('.training-menu__tile')
      },
    })
  })
})
