/**
 * The photo answer page of the companion-writing line (imitation and rewrite): the card, the
 * photographed essay stored and handed in for later grading, regeneration in self mode, and the
 * three linked pages.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { teacherIdOf } from '@/models/training'
import { pageRequest } from '@/features/spoken-and-photo-answers/pageServices'
import { readWritingQuery, useWritingCard } from '@/features/card-training/writingCard'
import { photoAnswerState, usePhotoAnswer } from '@/features/spoken-and-photo-answers/photoAnswer'
import { PASS_MARK, photoTag, recordFromJson, writingPaths, type CardInfo } from '@/models/writing'

export function useWriteInfo(app: App) {
  // The state starts from an empty query and an empty card, so the tag can be computed before load
  // and the first reply.
  const state = reactive({ q: readWritingQuery({}, '{}'), card: {} as CardInfo, busy: false, ...photoAnswerState() })
  let alive = true
  const isAlive = (): boolean => alive
  const request = pageRequest(app, isAlive)

  // Question type "4" gives category 110 and every other type 111.
  const card = useWritingCard(
    app,
    state,
    request,
    { cardPath: writingPaths.photoCard, regenPath: writingPaths.photoRegen, category: (t) => (t === '4' ? 110 : 111), emptyWhenMissing: true },
    isAlive,
  )
  const photos = usePhotoAnswer(
    app,
    state,
    request,
    {
      passMark: PASS_MARK,
      uploads: 'each',
      notServedOnSubmit: true,
      markCard: 'started',
      // Functions, because load replaces state.q and the served state may change after setup.
      studentId: () => state.q.studentId,
      notServed: () => card.notServed.value,
      // Receives the photos to send and passes them as one JSON text. The section is the card's
      // classicsSectionId, while the voice page sends sectionId.
      post: (sent) => {
        const { q } = state
        return {
          path: writingPaths.photoAnswer(q.qusType),
          data: {
            cardId: state.card.id,
            sectionId: state.card.classicsSectionId,
            studentId: q.studentId,
            teacherId: teacherIdOf(recordFromJson(q.teacher)),
            gradeName: q.gradeName,
            answerUrl: JSON.stringify(sent),
          },
        }
      },
      reload: () => card.loadCard(),
    },
    isAlive,
  )

  // Any ownType other than the text "0" counts as self mode, a missing one included.
  const tag = computed(() => photoTag(state.card, state.q.ownType !== '0', PASS_MARK))

  // Reads the query and nothing more; the card is asked for through loadCard.
  function load(q: Query): void {
    state.q = readWritingQuery(q, '{}')
  }

  // The flag falls before the photos are torn down, so checks of isAlive made meanwhile already
  // say no.
  function unload(): void {
    alive = false
    photos.unload()
  }

  return { state, tag, load, loadCard: card.loadCard, regenerate: card.regenerate, openLinked: card.openLinked, photos, unload }
}
