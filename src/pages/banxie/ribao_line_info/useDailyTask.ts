/**
 * The daily-newspaper line's task page, one card of one article in one of four modes: spoken
 * answers graded at once (speculative questions and the creation sandbox), photographed essays
 * graded later (imitation), and the best attempt at the article's reading test.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import {
  DAILY_HISTORY_ROUTE,
  DAILY_IDEA_ROUTE,
  DAILY_IMITATION_PASS_MARK,
  DAILY_READ_TEST_ROUTE,
  DAILY_TALK_ROUTE,
  NOT_SERVED_TEXT,
  PASS_MARK,
  cardTag,
  dailyPaths,
  dataRecord,
  kept,
  photoTag,
  recordFromJson,
  type Row,
} from '@/models/writing'
import { isRecord as isRow, textOf } from '@/app/readers'
import { teacherIdOf } from '@/models/training'
import { RIGHT } from '@/features/reading-tests/paper'
import { pageRequest } from '@/features/spoken-and-photo-answers/pageServices'
import { given } from '@/features/card-training/writingCard'
import { useVoiceAnswer, voiceAnswerState } from '@/features/spoken-and-photo-answers/voiceAnswer'
import { photoAnswerState, usePhotoAnswer } from '@/features/spoken-and-photo-answers/photoAnswer'

/** 0 speculative question, 1 reading comprehension, 2 creation sandbox, 3 imitation. */
export type DailyMode = 0 | 1 | 2 | 3

/**
 * The page's query after reading. All later requests and links are built from this one object, so
 * a value missing here is missing in all of them.
 */
export interface DailyTaskQuery {
  userId: string
  studentId: string
  humType: string
  /** Absent when the page is opened for reading comprehension. */
  cardId: string | undefined
  /** JSON texts, passed on as they came. */
  teacher: string
  classics: string
  poem: string
  gongyi: string
  mode: DailyMode
  title: string
  productId: string
  rowId: string
  bookType: string
  teaStatus: string
}

/** The module code read as a whole number; anything but 1, 2 or 3 is the speculative question. */
export function modeOf(v: string | undefined): DailyMode {
  // `parseInt` ignores leading zeros and trailing text, so '02' and '2x' both give 2. A missing
  // value becomes '' and then NaN, which matches none of the modes and ends as 0.
  const n = Number.parseInt(v ?? '', 10)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/**
 * A missing text becomes '', and a missing JSON text becomes '{}' so that it still parses to an
 * empty record. Only `cardId` stays undefined when absent.
 */
export function readDailyTaskQuery(q: Query): DailyTaskQuery {
  const t = (key: string, absent = ''): string => given(q, key) ?? absent
  return {
    userId: t('userId'),
    studentId: t('studentId'),
    humType: t('humType'),
    cardId: given(q, 'cardId'),
    teacher: t('teacher', '{}'),
    classics: t('classics', '{}'),
    poem: t('poem', '{}'),
    gongyi: t('gongyi'),
    mode: modeOf(given(q, 'qusType')),
    title: t('title'),
    productId: t('productId'),
    rowId: t('rowId'),
    bookType: t('bookType'),
    teaStatus: t('teaStatus'),
  }
}

/** The guidance room's voice category of a mode. */
export function dailyCategory(mode: DailyMode): number {
  // Modes 1 and 3 share 114.
  return mode === 0 ? 112 : mode === 2 ? 113 : 114
}

export interface AttemptMark {
  /** The question's `result` as the backend wrote it. */
  text: string
  /**
   * True only when `text` equals the one word for right exactly; a partly right result counts as
   * wrong.
   */
  right: boolean
}

export interface AttemptSummary {
  createTime: string
  select: AttemptMark[]
  judgment: AttemptMark[]
  subjective: AttemptMark[]
}

/** The best attempt's questions by type, in reply order, each with its result, right only when "正确". */
export function attemptSummary(attempt: Row): AttemptSummary {
  const s: AttemptSummary = { createTime: textOf(attempt.createTime), select: [], judgment: [], subjective: [] }
  const list = Array.isArray(attempt.topicList) ? attempt.topicList.filter(isRow) : []
  // Entries that are not records were filtered out above, and a question of another type is
  // skipped, so the three lists together can be shorter than `topicList`. The type is checked
  // before it is used as a key, which keeps `s[type]` on one of the lists.
  for (const t of list) {
    const type = textOf(t.type)
    const text = textOf(t.result)
    if (type === 'select' || type === 'judgment' || type === 'subjective') s[type].push({ text, right: text === RIGHT })
  }
  return s
}

export type DailyLink = 'idea' | 'talk' | 'history'

/**
 * Holds the page's state and joins the spoken and photographed answer parts to it. `load` has to
 * run before `loadTask`, which builds its request from the query that `load` stores; `unload` ends
 * both parts.
 */
export function useDailyTask(app: App) {
  const { platform } = app
  // One reactive object is shared with both answer parts, so a card replaced here is seen by them
  // too. Starting from an empty query gives the computed values below something valid to read
  // before `load`.
  const state = reactive({ q: readDailyTaskQuery({}), ...voiceAnswerState(), ...photoAnswerState() })
  let alive = true
  const isAlive = (): boolean => alive
  const request = pageRequest(app, isAlive)
  const toast = (title: string): void => platform.ui.showToast({ title, icon: 'none' })

  const teacher = computed(() => recordFromJson(state.q.teacher))
  const poem = computed(() => recordFromJson(state.q.poem))
  const notServed = computed(() => state.q.teaStatus === '9')
  // Worked out again whenever the card is replaced. A card without a `topicList` gives three empty
  // lists.
  const summary = computed(() => attemptSummary(state.card))

  const voice = useVoiceAnswer(
    app,
    state,
    request,
    {
      passMark: PASS_MARK,
      encourageBelow: PASS_MARK,
      pauseDelayMs: 5,
      // These are functions because `load` replaces `state.q` after this setup has run; a value
      // read here would stay the empty one.
      studentId: () => state.q.studentId,
      notServed: () => notServed.value,
      // Without a kept answer the microphone is not greyed, even when the learner is no longer
      // served; the refusal then comes as a toast on tapping.
      micGrey: (passed) => !!kept(state.card) && (passed || notServed.value),
      post: () => ({
        path: dailyPaths.answer(String(state.q.mode)),
        data: {
          cardId: state.card.id,
          chapterId: state.card.chapterId,
          poemId: state.card.poemId,
          studentId: state.q.studentId,
          teacherId: teacherIdOf(teacher.value),
          answerUrl: state.pendingUrl,
          answerText: state.pendingText,
        },
      }),
    },
    isAlive,
  )

  const photos = usePhotoAnswer(
    app,
    state,
    request,
    {
      passMark: DAILY_IMITATION_PASS_MARK,
      uploads: 'together',
      notServedOnSubmit: false,
      markCard: 'current',
      studentId: () => state.q.studentId,
      notServed: () => notServed.value,
      // The stored photos' URLs go out as one JSON text, not as an array.
      post: (sent) => ({
        path: dailyPaths.answer('3'),
        data: { cardId: state.card.id, studentId: state.q.studentId, teacherId: teacherIdOf(teacher.value), answerUrl: JSON.stringify(sent) },
      }),
      // Fetches the card anew after a hand-in; with `markCard` set to 'current', the mark then
      // goes on the card that this brought in.
      reload: () => loadTask(),
    },
    isAlive,
  )

  // Mode 3 is judged from the photo answer with its own pass mark; the other modes use the common
  // card tag.
  const tag = computed(() => (state.q.mode === 3 ? photoTag(state.card, false, DAILY_IMITATION_PASS_MARK) : cardTag(state.card, '0')))

  function load(q: Query): void {
    // Must come first in `load`, so that anything the voice part asks for from here on sees the
    // new query.
    state.q = readDailyTaskQuery(q)
    voice.listen()
    voice.setupPlayer()
  }

  function loadTask(): void {
    const { q } = state
    // Opened for reading comprehension, the page has no card and asks without one.
    const data = { poemId: textOf(poem.value.id), cardId: q.cardId, studentId: q.studentId, stuId: q.studentId, teacherId: teacherIdOf(teacher.value), phone: textOf(teacher.value.phone) }
    // The card is replaced as a whole. A reply without a record, as when there is no attempt yet,
    // leaves `{ ansCard: {} }`, so the links can still encode a card.
    request('GET', dailyPaths.task(String(q.mode)), data, (body) => {
      state.card = dataRecord(body) ?? { ansCard: {} }
    })
  }

  // Built at the moment of the tap, so `cardInfo` carries the card with any grade it has received
  // since loading.
  function linkQuery(): Record<string, unknown> {
    const { q } = state
    return {
      userId: q.userId,
      studentId: q.studentId,
      humType: q.humType,
      cardInfo: encodeURIComponent(JSON.stringify(state.card)),
      classics: q.classics,
      section: q.poem,
      teacherId: teacher.value.id ?? '',
      gongyi: q.gongyi,
      qusType: q.mode,
      category: dailyCategory(q.mode),
      productId: q.productId,
      teaStatus: q.teaStatus,
      rowId: q.rowId,
      bookType: q.bookType,
    }
  }

  // While the page is busy a tap does nothing, not even a toast. A learner no longer served may
  // still open the history, but neither the guidance nor the talk room.
  function openLinked(which: DailyLink): void {
    if (state.busy) return
    if (notServed.value && which !== 'history') return toast(NOT_SERVED_TEXT)
    const route = which === 'idea' ? DAILY_IDEA_ROUTE : which === 'talk' ? DAILY_TALK_ROUTE : DAILY_HISTORY_ROUTE
    app.pageJump('/' + route, linkQuery())
  }

  // The test page gets the companion's id and phone and the poem's id as separate values, each ''
  // when its record lacks it, instead of the JSON texts the other links carry.
  function openTest(): void {
    if (notServed.value) return toast(NOT_SERVED_TEXT)
    const { q } = state
    app.pageJump('/' + DAILY_READ_TEST_ROUTE, {
      studentId: q.studentId,
      phone: teacher.value.phone ?? '',
      teacherId: teacher.value.id ?? '',
      poemId: poem.value.id ?? '',
      humType: q.humType,
      title: q.title,
    })
  }

  function unload(): void {
    // Cleared before the two parts are ended, so that whatever asks `isAlive` during or after
    // their shutdown already finds the page gone.
    alive = false
    voice.unload()
    photos.unload()
  }

  return { state, tag, summary, voice, photos, load, loadTask, openLinked, openTest, unload }
}
