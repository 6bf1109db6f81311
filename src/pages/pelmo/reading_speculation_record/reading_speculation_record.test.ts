/*
 * Covers two pages of answered speculation questions: the list of sets, and the single set opened
 * from it. Each test boots the app with a stored user, opens a route, checks what the page asks
 * for, answers it with fixture records, and then reads the rendered text or taps. The recordings
 * are followed through the harness's file player.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { SPECULATION_PATHS as P } from '@/features/reading-speculation/speculation'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { doneQuestion, doneSet } from '../../../../stand-in/fixtures/speculation'

const SETS = 'pages/pelmo/reading_speculation_record/reading_speculation_record'
const SET = 'pages/pelmo/read_spe_record_specific/read_spe_record_specific'
const user = authUser()

afterEach(cleanup)

describe('the answered speculation sets', () => {
  it('lists the sets with month and day as written, and opens one', async () => {
    const h = await boot({ store: { user } })
    await h.open(SETS, { xlTyp: '0', studentId: 's-1', artDetId: 'art-1', enterType: 'x' })
    expect(h.request(P.doneSets).data).toMatchObject({ studentId: 's-1', category: '0', artDetId: 'art-1', date: '' })
    await h.answer(P.doneSets, { code: '200', data: [doneSet(), doneSet({ id: 'set-2', createTime: '' })] })
    // The second set's empty createTime leaves just 春 and the link text, with no month or day
    // between them.
    expect(h.page().findAll('[data-set]').map((r) => r.text())).toEqual(['春03月07日查看详情 >>>', '春查看详情 >>>'])
    await h.tap('[data-open]')
    expect([h.top?.route, h.top?.query]).toEqual([SET, { studentId: 's-1', id: 'set-1' }])
  })

  it('one set shows only questions with feedback, keeps each position’s ordinal, and switches between recordings', async () => {
    const h = await boot({ store: { user, student: { id: 's-9', name: '小红', grade: '3' } } })
    await h.open(SET, { id: 'set-1' })
    expect(h.ui.loading).not.toBeNull()
    expect(h.request(P.doneSet).data).toMatchObject({ studentId: 's-9', id: 'set-1' })
    await h.answer(P.doneSet, {
      code: 200,
      data: [doneQuestion(), doneQuestion({ feedback: undefined }), doneQuestion({ answer: { content: '答', audio: 'https://oss.test/b.mp3' } })],
    })
    expect(h.ui.loading).toBeNull()
    const cards = h.page().findAll('[data-done]')
    // The second question has no feedback and is left out; the third keeps 三 instead of moving up
    // to 二.
    expect(cards.map((c) => c.find('.spe-set__heading').text())).toEqual(['思辨问题一', '思辨问题三'])
    expect(cards[0].findAll('.spe-set__heading').map((x) => x.text())).toEqual(['思辨问题一', '思辨回答', '讲评内容'])
    await h.tap('[data-voice="0"]')
    const player = h.platform.filePlayers.last()!
    await h.tap('[data-voice="1"]')
    // data-voice counts the shown cards, so "1" is the third question with b.mp3. Both recordings
    // go through one player, hence a single played list.
    expect(player.played).toEqual(['https://oss.test/vorloZ/a1.mp3', 'https://oss.test/b.mp3'])
    expect(h.page().find('[data-voice="1"]').classes()).toContain('spe-set__voice--on')
    await h.tap('[data-voice="1"]')
    // Tapping the recording that is already on switches it off.
    expect(h.page().findAll('.spe-set__voice--on')).toHaveLength(0)
    await h.platform.runtime.navigateBack(1)
    expect(player.destroyed).toBe(true)
  })
})
