/*
 * Covers the date label as a plain function and the member page through the harness. Opening the
 * page sends two requests, one for members and one for leaders, and the cases choose which is
 * answered and in what order. Whether the user counts as a manager rests on
 * `settings.managerPhoneList`, an object shared by the whole module graph: `openPage` fills the
 * entry before boot, and `afterEach` deletes it so that the next case starts with an ordinary
 * user.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/app/config'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DISTRIBUTION_PATHS as P } from '@/models/promotion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { codeReply } from '../../../../stand-in/fixtures/classics'
import { groupLeaders, groupMember } from '../../../../stand-in/fixtures/rewardsAndWithdrawals'
import { GROUP_MANAGER_LIST, dateLabel } from './groupMembers'

const ROUTE = 'pages/pelmo/quor_regcommander/quor_regcommander'
const user = authUser({ identity: '1' })
const SCHOOL = { shopId: 's-1', shopName: '晨读书院', shopPhone: '' }

afterEach(() => {
  cleanup()
  delete settings.managerPhoneList[GROUP_MANAGER_LIST]
})

async function openPage(manager = false): Promise<Harness> {
  if (manager) settings.managerPhoneList[GROUP_MANAGER_LIST] = [user.phone]
  // Months count from 0, so this is 1 March 2027, a Monday; the header's date is checked against
  // it.
  const h = await boot({ store: { user }, now: new Date(2027, 2, 1, 9) })
  await h.open(ROUTE, SCHOOL)
  return h
}
const cards = (h: Harness) => h.page().findAll('.group-members__card').map((c) => c.text())

describe('date label', () => {
  // The rows reach both ends of the weekday list, Sunday at index 0 and Saturday at index 6, and
  // both ends of the year, where month 0 must read as 1 and month 11 as 12.
  it.each([
    [new Date(2027, 2, 1), '3月1日', '周一'],
    [new Date(2027, 11, 25), '12月25日', '周六'],
    [new Date(2027, 0, 3), '1月3日', '周日'],
  ])('%s reads %s %s', (d, date, weekday) => {
    expect(dateLabel(d.getTime())).toEqual({ date, weekday })
  })
})

describe("group leader's members", () => {
  it("lists the user's own group with names and marks, and opens a member's learners", async () => {
    const h = await openPage()
    expect(h.text()).toContain('3月1日')
    expect(h.text()).toContain('周一')
    expect(h.request(P.groupMembers).data).toMatchObject({ userId: user.userId, search: '' })
    expect(h.request(P.groupLeaders).data).toMatchObject({ userId: user.userId })
    // The three rows cover the name and mark rules: "1" as text and 1 as a number both mark a
    // leader, 2 does not, and the empty shareholder name of the second falls back to the nickname.
    await h.answer(
      P.groupMembers,
      codeReply([
        groupMember({ id: 'a', shareholderName: '张团长', identity: '1' }),
        groupMember({ id: 'b', userId: 'u-b', shareholderName: '', nickname: '赵家长', identity: 2 }),
        groupMember({ id: 'c', identity: 1 }),
      ]),
    )
    await h.answer(P.groupLeaders, codeReply(groupLeaders))
    expect(cards(h)).toEqual(['张团长团长查看详情>>>', '赵家长共享股东查看详情>>>', '新家长团长查看详情>>>'])
    // The leaders were answered, but a user who is no manager still gets no picker.
    expect(h.has('select[name=leader]')).toBe(false)
    await h.page().findAll('.group-members__card')[1].trigger('click')
    await h.flush()
    expect(h.stack.at(-1)).toBe('pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser')
    // The page passes `ideRole` as the number 1; in the opened page's query it is text.
    expect(h.top?.query).toEqual({ userId: 'u-b', ideRole: '1' })
  })

  it('a confirmed search asks again for the same group; an answer other than 200 leaves the list', async () => {
    const h = await openPage()
    await h.answer(P.groupMembers, codeReply([groupMember()]))
    await h.type('input[name=search]', '赵')
    await h.page().find('input[name=search]').trigger('keyup.enter')
    await h.flush()
    expect(h.request(P.groupMembers).data).toMatchObject({ userId: user.userId, search: '赵' })
    await h.answer(P.groupMembers, { code: 500, msg: '查询失败' })
    // The one card from the first answer survives the failed search, and the reply's message is
    // not shown.
    expect(cards(h)).toHaveLength(1)
    expect(h.toasts).not.toContain('查询失败')
  })

  it('a manager picks a leader: the list empties at once and shows only the picked group, never a late answer', async () => {
    const h = await openPage(true)
    await h.answer(P.groupLeaders, codeReply(groupLeaders))
    expect(h.page().find('[data-leader]').text()).toBe('演示家长')
    expect(h.has('[data-fold]')).toBe(true)
    // The option's value is the leader's index, so "1" picks the second leader, leader-2.
    await h.page().find('select[name=leader]').setValue('1')
    await h.flush()
    expect(cards(h)).toEqual([])
    // Requests are listed in sending order. The first went out on opening, before the leaders were
    // known, and therefore names the manager's own id.
    const [own, picked] = h.requestsTo(P.groupMembers)
    expect([own.data, picked.data]).toMatchObject([{ userId: user.userId }, { userId: 'leader-2' }])
    await h.answer(P.groupMembers, codeReply([groupMember({ shareholderName: '王股东' })]))
    expect(cards(h)).toEqual(['王股东共享股东查看详情>>>'])
    // The first request, for the manager's own group, answers last and is dropped.
    own.reply(codeReply([groupMember({ shareholderName: '迟到的' })]))
    await h.flush()
    expect(cards(h)).toEqual(['王股东共享股东查看详情>>>'])
    expect(h.page().find('[data-leader]').text()).toBe('李团长')
  })

  it('a manager with one leader sees no fold-out mark; an empty leader list keeps the own group', async () => {
    const h = await openPage(true)
    await h.answer(P.groupLeaders, codeReply([groupLeaders[1]]))
    expect(h.page().find('[data-leader]').text()).toBe('李团长')
    expect(h.has('[data-fold]')).toBe(false)
    // The picked index stays 0, yet the change asks again, and the group is now leader-2's,
    // because the opening request still named the manager.
    await h.page().find('select[name=leader]').trigger('change')
    await h.flush()
    expect(h.requestsTo(P.groupMembers).at(-1)?.data).toMatchObject({ userId: 'leader-2' })

    // A second app is booted in the same case. With no leaders there is nobody at index 0, so the
    // group falls back to the user's own id.
    const e = await openPage(true)
    await e.answer(P.groupLeaders, codeReply([]))
    await e.type('input[name=search]', '')
    await e.page().find('input[name=search]').trigger('keyup.enter')
    await e.flush()
    expect(e.requestsTo(P.groupMembers).at(-1)?.data).toMatchObject({ userId: user.userId })
  })

  it('survives malformed replies', async () => {
    // Set by hand, because `checkMalformedReplies` boots the app itself and does not go through
    // `openPage`.
    settings.managerPhoneList[GROUP_MANAGER_LIST] = [user.phone]
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE, SCHOOL).then(() => undefined),
      act: async (h) => {
        // A malformed leader reply may leave no option, and there is then nothing to pick.
        if (h.has('select[name=leader] option')) {
          await h.page().find('select[name=leader]').setValue('0')
          await h.flush()
        }
        await h.page().find('input[name=search]').trigger('keyup.enter')
        await h.flush()
      },
    })
  })
})
