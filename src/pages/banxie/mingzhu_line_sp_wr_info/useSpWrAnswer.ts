/**
 * The voice-and-text answer page of the companion-writing line: the card, the spoken answer with
 * its recording, the corrected text handed in for AI grading, the graded answer, regeneration in
 * self mode, and the three linked pages.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { teacherIdOf } from '@/models/training'
import { pageRequest } from '@/features/spoken-and-photo-answers/pageServices'
import { readWritingQuery, useWritingCard } from '@/features/card-training/writingCard'
import { useVoiceAnswer, voiceAnswerState } from '@/features/spoken-and-photo-answers/voiceAnswer'
import { ENCOURAGE_BELOW, PASS_MARK, cardTag, recordFromJson, writingPaths } from '@/models/writing'

/**
 * JSON text, as the query carries its teacher. It names a null id, where the photo page passes
 * "{}" to the same reader.
 */
const NO_TEACHER = JSON.stringify({ id: null })

export function readSpWrQuery(q: Query) {
  return readWritingQuery(q, NO_TEACHER)
}

export function useSpWrAnswer(app: App) {
  const state = reactive({ q: readSpWrQuery({}), ...voiceAnswerState() })
  // Turned false by unload and never back. The helpers get it as the function isAlive, so they
  // read the present value and not a copy from setup.
  let alive = true
  const isAlive = (): boolean => alive
  const request = pageRequest(app, isAlive)

  const card = useWritingCard(
    app,
    state,
    request,
    { cardPath: writingPaths.card, regenPath: writingPaths.regen, category: (t) => (t === '1' ? 108 : 109), emptyWhenMissing: false },
    isAlive,
  )
  const voice = useVoiceAnswer(
    app,
    state,
    request,
    {
      passMark: PASS_MARK,
      encourageBelow: ENCOURAGE_BELOW,
      pauseDelayMs: 0,
      // Read through functions because load replaces state.q; a value taken here would stay that
      // of the empty query.
      studentId: () => state.q.studentId,
      notServed: () => card.notServed.value,
      // Builds the request from the state at the moment of the call, so pendingUrl and pendingText
      // must be filled by then. The teacher is JSON text and is parsed for its id.
      post: () => {
        const { q } = state
        return {
          path: writingPaths.answer(q.qusType),
          data: {
            cardId: state.card.id,
            sectionId: state.card.sectionId,
            studentId: q.studentId,
            teacherId: teacherIdOf(recordFromJson(q.teacher)),
            gradeName: q.gradeName,
            answerUrl: state.pendingUrl,
            answerText: state.pendingText,
          },
        }
      },
    },
    isAlive,
  )

  const tag = computed(() => cardTag(state.card, state.q.ownType))

  // Replaces the query before listening starts. It asks for no card; loadCard is returned as a
  // call of its own.
  function load(q: Query): void {
    state.q = readSpWrQuery(q)
    voice.listen()
  }

  // The flag falls first, so whatever checks isAlive during the teardown already finds the page
  // gone.
  function unload(): void {
    alive = false
    voice.unload()
  }

  return {
    state,
    tag,
    micGrey: voice.micGrey,
    notServed: card.notServed,
    gradedMessage: voice.gradedMessage,
    load,
    loadCard: card.loadCard,
    setupPlayer: voice.setupPlayer,
    tapRecord: voice.tapRecord,
    submit: voice.submit,
    regenerate: card.regenerate,
    openLinked: card.openLinked,
    tapSpeaker: voice.tapSpeaker,
    unload,
  }
}
