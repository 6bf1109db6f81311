/*
 * Checks the pure functions behind the essay coach: repairing a loaded task, keeping the dialogue
 * ready for the learner's next answer, and building the turn and save requests. No app is booted;
 * plain records go in and the returned values are compared. The `teacher` and `student` helpers
 * build turns without recording or photo, so each case spells out only what matters to it.
 */
import { describe, expect, it } from 'vitest'
import { prepareTurns, readTask, requirementProblem, saveRequest, turnRequest, withTeacherReply, type GuideTurn } from './essayCoach'

const teacher = (content: string, id?: string): GuideTurn => ({ ...(id ? { id } : {}), role: 'Teacher', content, audioFile: null, imageFile: '' })
const student = (content: string): GuideTurn => ({ role: 'Student', content, audioFile: null, imageFile: '' })

describe('essay-coach records', () => {
  it('repairs a loaded task: JSON fields parsed, missing records made empty, broken turns dropped', () => {
    const t = readTask({
      id: 7,
      writingReq: '{"a":1}',
      studentComStatus: { status: '1', content: '["https://x/1.png",3]', id: 'c1' },
      dialogueList: [{ id: 't0', role: 'Teacher', content: '你好', audioFile: '{"duration":1500,"url":"https://x/a.mp3"}' }, 'junk', { role: 'Student', content: '我', audioFile: 'not json' }],
      isCorrEssay: 1,
    })
    // The numeric id becomes text, the 3 among the pictures is dropped, and the absent student
    // becomes a record of empty texts.
    expect(t).toMatchObject({ id: '7', writingReq: { a: 1 }, studentComStatus: { status: '1', content: ['https://x/1.png'], id: 'c1' }, student: { name: '', gradeName: '' }, isCorrEssay: 1 })
    // The 'junk' entry is no record and disappears, whereas a turn with an unreadable recording
    // stays and only loses its audio.
    expect(t?.dialogueList).toEqual([
      { id: 't0', role: 'Teacher', content: '你好', audioFile: { duration: 1500, url: 'https://x/a.mp3' }, imageFile: '' },
      { role: 'Student', content: '我', audioFile: null, imageFile: '' },
    ])
    expect(readTask({ studentComStatus: null })?.studentComStatus).toEqual({ status: '', content: [], id: '' })
    expect(readTask('x')).toBeNull()
  })

  // The dialogue should end with a turn the learner can fill, but an empty one gets no turn added.
  it.each<[string, GuideTurn[], GuideTurn[]]>([
    ['a closing Teacher turn gets an empty answer', [teacher('A')], [teacher('A'), student('')]],
    ['a closing Student turn stays the answer', [teacher('A'), student('B')], [teacher('A'), student('B')]],
    ['an empty dialogue stays empty', [], []],
  ])('%s', (_, list, want) => {
    expect(prepareTurns(list)).toEqual(want)
  })

  it('the teacher reply follows the answer, or replaces a closing Teacher turn, and a new answer follows', () => {
    expect(withTeacherReply([teacher('A'), student('B')], 'C')).toEqual([teacher('A'), student('B'), teacher('C'), student('')])
    // With no answer after 'A', the reply 'C' takes its place, so two Teacher turns never stand
    // together here.
    expect(withTeacherReply([teacher('A')], 'C')).toEqual([teacher('C'), student('')])
  })

  it('sends the last turn, with its recording and photo only when they have an address', () => {
    expect(turnRequest('k', student(''))).toEqual({ id: 'k', type: 1, exchange: '' })
    // The recording travels as JSON text inside the request, not as a nested object.
    expect(turnRequest('k', { ...student('B'), audioFile: { duration: 900, url: 'u' }, imageFile: 'p' })).toEqual({ id: 'k', type: 1, exchange: 'B', audioFile: '{"duration":900,"url":"u"}', imageFile: 'p' })
    // A recording with a duration but an empty address is left out altogether.
    expect(turnRequest('k', { ...student('B'), audioFile: { duration: 900, url: '' } })).toEqual({ id: 'k', type: 1, exchange: 'B' })
  })

  // Checks run in a fixed order and stop at the first gap. Subject '1' asks for the word count
  // alone, so its filled `numberRange` and `literaryForm` don't satisfy it.
  it.each<[string, Record<string, string>, string | null]>([
    ['0', {}, '请输入作文要求'],
    ['0', { xzyq: 'x' }, '请选择字数要求'],
    ['0', { xzyq: 'x', numberRange: '100-200' }, '请选择作文体载'],
    ['0', { xzyq: 'x', numberRange: '100-200', literaryForm: '散文' }, null],
    ['1', { xzyq: 'x', numberRange: '100-200', literaryForm: '散文' }, '请选择词数要求'],
    ['1', { xzyq: 'x', wordCount: '40-60' }, null],
  ])('subject %s with %j: %s', (xk, f, want) => {
    expect(requirementProblem(xk, { xzyq: '', numberRange: '', literaryForm: '', wordCount: '', ...f })).toBe(want)
  })

  it('sends the other subject’s fields as ""', () => {
    // All fields are filled on purpose: a leftover value from the other subject has to be blanked
    // in the request, not merely happen to be empty.
    const f = { xzyq: 'x', numberRange: '100-200', literaryForm: '散文', wordCount: '40-60' }
    expect(saveRequest('1', 's', 'u', f)).toMatchObject({ xkType: '1', numberRange: '', literaryForm: '', wordCount: '40-60', cgType: '1', createType: 0, tjUserId: 'u' })
    expect(saveRequest('0', 's', 'u', f)).toMatchObject({ numberRange: '100-200', literaryForm: '散文', wordCount: '' })
  })
})
