/*
 * Checks the recitation screen and the two functions that write its statistics as text. The
 * function tests feed numbers around the rounding limits. The screen tests boot a harness with a
 * stored learner, answer the list and statistics requests separately, and read the rows of both
 * tabs. They also cover a second showing, taps that lead out of this build, a missing learner and
 * malformed replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { learner } from '../../../../stand-in/fixtures/learners'
import { codeReply } from '../../../../stand-in/fixtures/classics'
import { demoReadStat, demoReciteArticles } from '../../../../stand-in/fixtures/recite'
import { RECITE_PATHS, formatReadTime, formatWordCount } from './recite'

const ROUTE = 'pages/banxie/recite_index/recite_index'
const user = authUser()
const pupil = learner({ id: 's1', grade: '3', semester: 1 })

afterEach(cleanup)

async function start(store: Record<string, unknown> = { user, student: pupil }): Promise<Harness> {
  const h = await boot({ store })
  await h.open(ROUTE)
  return h
}

/**
 * Texts of the statistics rows in screen order; the rows stand on the second tab, so that tab has
 * to be tapped first.
 */
const stats = (h: Harness) => h.page().findAll('[data-stat]').map((e) => e.text())

describe('reading statistics texts', () => {
  // Tenths come from adding 500 and dividing by 1000, rounded down. 12450 gives 12950, so 12 and
  // "1.2"; 12500 gives 13000, so 13 and "1.3". Below 10000 the number stays whole.
  it.each([
    [200000, '20.0万字'],
    [10000, '1.0万字'],
    [12350, '1.2万字'],
    [12450, '1.2万字'],
    [12500, '1.3万字'],
    [9999, '9999字'],
    ['58000', '5.8万字'],
    [null, ''],
  ])('word count %s is "%s"', (n, text) => {
    expect(formatWordCount(n)).toBe(text)
  })

  // From 3600 s on, 180 is added and the sum divided by 360: 281520 gives 782, shown as 78.2.
  // Below that, 30 is added and the sum divided by 60, so 3599 gives 60 minutes and not an hour,
  // 89 gives 1 and 90 gives 2.
  it.each([
    [281520, '78.2小时'],
    [3600, '1.0小时'],
    [3599, '60分钟'],
    [89, '1分钟'],
    [90, '2分钟'],
    [0, '0分钟'],
    ['x', ''],
  ])('time %s is "%s"', (n, text) => {
    expect(formatReadTime(n)).toBe(text)
  })
})

describe('recitation screen', () => {
  it('asks both lists for the stored learner on every show, shows the articles with their recitations and the statistics on the second tab', async () => {
    const h = await start()
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读背诵')
    expect(h.request(RECITE_PATHS.list).data).toMatchObject({ studentId: 's1', grade: '3', gradeType: 1 })
    expect(h.request(RECITE_PATHS.stat).data).toMatchObject({ studentId: 's1' })
    await h.answer(RECITE_PATHS.list, codeReply(demoReciteArticles, '200'))
    expect(h.page().findAll('[data-article]').map((e) => e.text())).toEqual(['古诗二首《山行》《赠刘景文》已背诵3次最佳：85分', '铺满金色巴掌的水泥道背诵第二、三自然段未背诵'])

    await h.tap('[data-tab="1"]')
    // Before the reply the count is the initial 120, while the two derived texts are still empty.
    expect(stats(h)).toEqual(['阅读文章：120篇', '阅读字数：', '累计时长：', '阅读计划查看计划'])
    // The code is 500, yet the record is shown: for the statistics it is the data that decides.
    await h.answer(RECITE_PATHS.stat, { code: 500, data: demoReadStat })
    expect(stats(h).slice(0, 3)).toEqual(['阅读文章：36篇', '阅读字数：5.8万字', '累计时长：1.5小时'])
    expect(h.page().findAll('[data-book]').map((e) => e.text())).toEqual(['骆驼祥子开始阅读', ...Array(6).fill('和大人一起读（一）开始阅读')])

    // Shown again: both asked again; a refused list and a statistics reply without data keep what is shown.
    await h.open('pages/banxie/ribao_art_index/ribao_art_index')
    // Going back shows the screen again without opening it anew, which must repeat both requests.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(RECITE_PATHS.list)).toHaveLength(2)
    await h.answer(RECITE_PATHS.list, codeReply([], 500))
    // Null data makes formatReadInfoData return null, so the earlier 5.8 stays on screen.
    await h.answer(RECITE_PATHS.stat, codeReply(null))
    expect(stats(h)[1]).toBe('阅读字数：5.8万字')
    await h.tap('[data-tab="0"]')
    expect(h.page().findAll('[data-article]')).toHaveLength(2)
  })

  it('the hand-off taps go to the mini program\'s pages, which are no routes here: nothing opens; a book without id does nothing', async () => {
    const h = await start()
    await h.answer(RECITE_PATHS.list, codeReply(demoReciteArticles))
    const jumps: string[] = []
    // Bound to its runtime because it is called on its own below. The replacement notes each
    // target and then navigates as before.
    const navigate = h.platform.runtime.navigateTo.bind(h.platform.runtime)
    h.platform.runtime.navigateTo = (target: Parameters<typeof navigate>[0]) => {
      jumps.push(typeof target === 'string' ? target : target.url)
      return navigate(target)
    }
    await h.tap('[data-article="ra-2"]')
    await h.tap('[data-tab="1"]')
    await h.tap('[data-book="0"] [data-start]')
    await h.tap('[data-book="3"] [data-start]')
    // Two addresses for three taps: the book at index 3 has no id and asks for no page. The stack
    // still ends at this screen.
    expect(jumps).toEqual(['/banxie/pages/recite_info/recite_info?artDetId=ra-2&tarBar=0', '/banxie/pages/recite_menu/recite_menu?artId=133&studentId=s1'])
    expect(h.stack.slice(-1)).toEqual([ROUTE])
  })

  it.each([
    ['no learner', { user }],
    ['a learner without id', { user, student: { ...pupil, id: '' } }],
  ])('%s: nothing is asked, the articles are empty and the statistics the initial ones', async (_name, store) => {
    // Both stores lack a usable learner id, and the page must then send neither request.
    const h = await start(store)
    expect(h.requestsTo(RECITE_PATHS.list)).toHaveLength(0)
    expect(h.requestsTo(RECITE_PATHS.stat)).toHaveLength(0)
    expect(h.page().findAll('[data-article]')).toHaveLength(0)
    await h.tap('[data-tab="1"]')
    expect(stats(h).slice(0, 3)).toEqual(['阅读文章：120篇', '阅读字数：', '累计时长：'])
  })

  it('never throws nor leaves an indicator up on malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: pupil } },
      open: async (h) => {
        await h.open(ROUTE)
      },
      runs: 20,
      // Switches tabs in both directions so that each one is drawn from whatever the malformed
      // replies left behind.
      act: async (h) => {
        await h.tap('[data-tab="1"]')
        await h.tap('[data-tab="0"]')
      },
    })
  }, 30_000)
})
