/*
 * Runs a table of page visits against the booted app and checks one request per visit. A case
 * opens a route with its query, may answer the card request and may act as the learner who hands
 * in work. The data sent to the case's path is then compared with what it must hold and what it
 * must leave undefined. Opening comes first, then the card's reply, then the act, because the
 * submit helpers work on the page as it stands after the earlier steps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { DAILY_INFO_ROUTE, SP_WR_INFO_ROUTE, WRITE_INFO_ROUTE, WRITING_TALK_ROUTE } from '@/models/writing'

// A learner without a companion: its pages ask for the companion's content with an empty id, and
// say nothing of what they were not given, rather than sending a missing value as text.

afterEach(() => cleanup())

/**
 * The phone is filled here, while the two daily cases that check a phone expect it empty, so a
 * page that sent the signed-in user's own number would fail them.
 */
const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const TALK_LIST = 'pages/banxie/banxie_line_sp_wr/banxie_line_sp_wr'
const PHOTO_LIST = 'pages/banxie/banxie_line_write/banxie_line_write'
const DAILY_LIST = 'pages/banxie/ribao_line/ribao_line'

/**
 * Records travel as JSON text inside the query, so the page has to parse section to send ws-1. No
 * teacher key is given; some cases add the text 'null' instead, and both forms must end in an
 * empty teacherId.
 */
const writing = { userId: 'u1', studentId: 's1', humType: '0', gradeName: '三年级', cardId: 'c1', section: JSON.stringify({ id: 'ws-1' }), ownType: '0', title: 't' }
const daily = { userId: 'u1', studentId: 's1', humType: '0', cardId: 'c1', poem: JSON.stringify({ id: 'dp-1' }), classics: JSON.stringify({ id: 'd-1' }), title: 't' }
/**
 * One body serves every case that loads a card, so it carries the section id under both sectionId
 * and classicsSectionId.
 */
const CARD = { id: 'c1', title: '题', content: '内容', sectionId: 'ws-1', classicsSectionId: 'ws-1', chapterId: 'ch1', poemId: 'dp-1', ansCard: null }

/**
 * The recognised text is emitted between the two taps on the record button, and the recorder's
 * stop event supplies the file. Its upload has to be answered before the submit tap.
 */
async function speakAndSubmit(h: Harness): Promise<void> {
  await h.tap('.voice-answer__record')
  h.platform.speech!.emit('recognition', { result: '因为水很深。' })
  await h.tap('.voice-answer__record')
  h.platform.recorder.emitStop(3000, 'blob:a.mp3')
  await h.flush()
  h.platform.uploader.pending()[0].respond(200, { resultCode: 200, resultData: 'https://files.test/a.mp3' })
  await h.flush()
  await h.tap('点击提交')
}

/**
 * The picks are set before the tap that asks for them. The upload's reply has an empty body,
 * unlike the voice upload's, so the submission cannot depend on an address in it.
 */
async function photographAndSubmit(h: Harness): Promise<void> {
  h.platform.pickFiles(['blob:1.jpg'])
  await h.tap('.photo-answer__add')
  h.platform.uploader.pending()[0].respond(200, '')
  await h.flush()
  await h.tap('提交作文')
}

/**
 * The request at path is the submission when act is given, and otherwise one the page makes just
 * by being opened.
 */
interface Case {
  route: string
  query: Record<string, string>
  /** The card the page loads first, when it loads one. */
  card?: string
  act?: (h: Harness) => Promise<void>
  path: string
  /**
   * Matched as a subset: further fields may be sent without failing the case, so a field that must
   * be absent has to be named in left.
   */
  sent: Record<string, unknown>
  /** Fields the request leaves out. */
  left: string[]
}

describe('a learner without a companion', () => {
  it.each<[string, Case]>([
    ['the writing voice list', { route: TALK_LIST, query: { ...writing, qusType: '1' }, path: '/api/celebrity/user/teacher/speculative/info', sent: { teacherId: '', sectionId: 'ws-1' }, left: [] }],
    ['the writing voice list without a section', { route: TALK_LIST, query: { ...writing, section: 'null', qusType: '2', ownType: '1' }, path: '/api/celebrity/user/student/writing/info', sent: { teacherId: '' }, left: ['sectionId'] }],
    ['the writing photo list', { route: PHOTO_LIST, query: { ...writing, teacher: 'null', qusType: '4' }, path: '/api/celebrity/user/teacher/imitation/writing/info', sent: { teacherId: '' }, left: [] }],
    ['the daily list', { route: DAILY_LIST, query: { ...daily, qusType: '0' }, path: '/api/daily/user/teacher/speculative/info', sent: { teacherId: '' }, left: [] }],
    ['the writing voice answer', { route: SP_WR_INFO_ROUTE, query: { ...writing, qusType: '1' }, card: '/api/celebrity/user/speculative/get/one', act: speakAndSubmit, path: '/api/celebrity/user/speculative/answer', sent: { teacherId: '', cardId: 'c1' }, left: [] }],
    ['the writing photo answer', { route: WRITE_INFO_ROUTE, query: { ...writing, teacher: 'null', qusType: '5' }, card: '/api/celebrity/user/rewrite/get/one', act: photographAndSubmit, path: '/api/celebrity/user/rewrite/answer', sent: { teacherId: '', cardId: 'c1' }, left: [] }],
    ['the writing discussion room', { route: WRITING_TALK_ROUTE, query: { ...writing, teacher: 'null', qusType: '1' }, path: '/api/celebrity/user/discussion/student', sent: { teacherId: '', sectionId: 'ws-1' }, left: ['classicsId'] }],
    ['the daily task', { route: DAILY_INFO_ROUTE, query: { ...daily, poem: '{}', qusType: '2' }, path: '/api/daily/user/creation/get/one', sent: { teacherId: '', phone: '', poemId: '', cardId: 'c1' }, left: [] }],
    ['the daily reading comprehension', { route: DAILY_INFO_ROUTE, query: { ...daily, cardId: '', qusType: '1' }, path: '/api/daily/user/read/test/history/best', sent: { teacherId: '', phone: '', poemId: 'dp-1' }, left: ['cardId'] }],
    ['the daily spoken answer', { route: DAILY_INFO_ROUTE, query: { ...daily, qusType: '0' }, card: '/api/daily/user/speculative/get/one', act: speakAndSubmit, path: '/api/daily/user/speculative/answer', sent: { teacherId: '' }, left: [] }],
    ['the daily photo answer', { route: DAILY_INFO_ROUTE, query: { ...daily, teacher: 'null', qusType: '3' }, card: '/api/daily/user/imitation/get/one', act: photographAndSubmit, path: '/api/daily/user/imitation/answer', sent: { teacherId: '' }, left: [] }],
  ])('%s', async (_, c) => {
    const h = await boot({ store: { user: USER } })
    // An empty cardId stands for a page opened without one.
    await h.open(c.route, Object.fromEntries(Object.entries(c.query).filter(([k, v]) => k !== 'cardId' || v !== '')))
    if (c.card) await h.answer(c.card, { code: 200, data: CARD })
    await c.act?.(h)
    const sent = h.request(c.path).data
    expect(sent).toMatchObject(c.sent)
    // An undefined field is not written on the wire.
    for (const key of c.left) expect(sent[key]).toBeUndefined()
  })
})
