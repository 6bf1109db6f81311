/*
 * Checks the replay page of one work: a stored dialogue is fetched by the id in the query and
 * shown as bubbles whose recordings play on tap. Each test opens the page through openReplay or
 * the malformed-reply helper, then answers or fails the dialogue request. Sound is judged by the
 * harness's list of file players.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DIALOGUE_PATH } from '@/features/stored-dialogues/dialogueApi'

afterEach(cleanup)

const ROUTE = 'pages/pelmo/works_details/works_details'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * The system turn and the differing studentName are there to be ignored: two of the three turns
 * are shown, and the learner's name comes from the query.
 */
const record = {
  list: [
    { id: 't1', userRole: 'assistant', voiceInfo: '我们来聊聊《草船借箭》。', voiceUrl: '/v/t1.wav' },
    { id: 't2', userRole: 'user', voiceInfo: '诸葛亮很聪明。', voiceUrl: '/v/t2.wav' },
    { id: 't3', userRole: 'system', voiceInfo: '内部提示', voiceUrl: '' },
  ],
  history: { studentId: 's1', studentName: '记录里的名字' },
  count: 2,
}

async function openReplay(): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE, { id: 'w1', studentName: '小安' })
  return h
}

describe('pages/pelmo/works_details', () => {
  it('shows the turns as bubbles, the learner named by the query, other roles left out', async () => {
    const h = await openReplay()
    expect(h.page().find('.global-navbar__title').text()).toBe('作品广场')
    expect(h.request(DIALOGUE_PATH).data).toMatchObject({ id: 'w1' })
    await h.answer(DIALOGUE_PATH, record)
    const turns = h.page().findAll('.dialogue-turn')
    expect(turns.map((t) => t.classes())).toEqual([expect.arrayContaining(['dialogue-turn--assistant']), expect.arrayContaining(['dialogue-turn--user'])])
    expect(turns[0].text()).toContain('Wuzo老师')
    expect(turns[0].text()).toContain('以上内容由AI生成')
    expect(turns[1].text()).toContain('小安')
    // The query's 小安 wins over the name stored in the record's history.
    expect(h.text()).not.toContain('记录里的名字')
    expect(h.text()).not.toContain('内部提示')
  })

  it('a second tap stops the first recording and plays the second; leaving ends the sound', async () => {
    const h = await openReplay()
    await h.answer(DIALOGUE_PATH, record)
    const turns = h.page().findAll('.dialogue-turn')
    await turns[0].trigger('click')
    await turns[1].trigger('click')
    // Each recording gets a player of its own, so stopping the first shows as its destruction
    // while the second stays alive.
    const [first, second] = h.platform.filePlayers.players
    expect(first.played).toEqual(['/v/t1.wav'])
    expect(first.destroyed).toBe(true)
    expect(second.played).toEqual(['/v/t2.wav'])
    expect(second.destroyed).toBe(false)
    // Leaving the page must end the player that is still active.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(second.destroyed).toBe(true)
  })

  it('a transport failure leaves an empty page with the error toast', async () => {
    const h = await openReplay()
    h.request(DIALOGUE_PATH).fail('request:fail timeout')
    await h.flush()
    expect(h.has('.dialogue-turn')).toBe(false)
    expect(h.toasts.length).toBe(1)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => void (await h.open(ROUTE, { id: 'w1', studentName: '小安' })),
      act: async (h) => {
        // Some malformed replies may give no turns, so the tap happens only when there is one.
        if (h.has('.dialogue-turn')) await h.tap('.dialogue-turn')
      },
    })
  })
})
