/** The works square: the selected tab and card, the works of a card, and likes. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { UserRecord } from '@/models/user'
import { workLiker } from '@/features/works-square/worksRecords'
import { SIGN_IN_FIRST, WORKS_PATH, isSignedIn } from './home'
import { homeWorksCards, thumbHeight, worksOf, type WorksItem } from '@/features/works-square/works'

export interface WorksSquareState {
  TapCur: number
  ctIndex: number
  works: WorksItem[]
  /** rpx. */
  thumbHeight: number
}

export function useWorksSquare(app: App, user: () => UserRecord | null, alive: () => boolean) {
  const square = reactive<WorksSquareState>({ TapCur: 0, ctIndex: 0, works: [], thumbHeight: 0 })
  const liker = workLiker(app)

  /** Loads the works of one card; the list on screen stays until the answer comes. */
  function loadWorks(tab: number, index: number): void {
    const u = user()
    const card = homeWorksCards[tab]?.cards[index]
    if (!isSignedIn(u) || !card) return
    app.Request('GET', WORKS_PATH, { userId: u.userId, category: card.category, xlType: card.xlType }, (body) => {
      if (!alive()) return
      const works = worksOf(body)
      if (!works) return
      const thumb = thumbHeight(works.length)
      if (thumb !== null) square.thumbHeight = thumb
      square.works = works
    })
  }

  /** What a show loads: the selected card, so the list and the mark under the card agree. */
  function reload(): void {
    loadWorks(square.TapCur, square.ctIndex)
  }

  function selectTab(tab: number): void {
    if (!isSignedIn(user())) {
      app.showErrorMsg(SIGN_IN_FIRST)
      return
    }
    square.TapCur = tab
    square.ctIndex = 0
    loadWorks(tab, 0)
  }

  function selectCard(index: number): void {
    if (!isSignedIn(user())) {
      app.showErrorMsg(SIGN_IN_FIRST)
      return
    }
    square.ctIndex = index
    loadWorks(square.TapCur, index)
  }

  /** Counts at once on screen; a like the answer does not confirm is taken back (`workLiker`). */
  function like(work: WorksItem): void {
    const u = user()
    if (!isSignedIn(u)) return
    liker.like(work, u.userId)
  }

  function stop(): void {
    liker.stop()
  }

  return { square, loadWorks, reload, selectTab, selectCard, like, stop }
}
