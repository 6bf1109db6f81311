/**
 * The centre's way into the public-welfare training: the programme's books, the chosen book and
 * chapter, the learner's companion, the chapter's unlock flags and the six classics rooms, which
 * open in welfare mode once a learner has passed every check.
 */
import { computed } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import {
  buildRoomQuery,
  challengeLinkPaths,
  companionPaths,
  guardTileTap,
  isUnlocked,
  readBook,
  readChallengeLink,
  readSections,
  stageRows,
  treePaths,
  type ClassicsBook,
  type ModuleRow,
} from '@/models/training'
import type { useWelfareCentre } from './useWelfareCentre'
import { isRecord, textOf as fieldText } from '@/app/readers'

export const LEARNER_BOOKS_PATH = '/api/classics/user/gongyi/book/list'
export const CHOSEN_BOOKS_PATH = '/reading/listClassics'
/** The mini program's book page: no page of this application, so a tap on a book opens nothing. */
export const BOOK_PAGE_PATH = '/device/pages/book_buy/book_buy'

export const NOT_OPENED_TEXT = '请联系您报名的机构开通学习账号'
export const NO_COMPANION_TEXT = '暂未开通'

/** The welfare rooms: the first two stages of the classics line, three tiles a row. */
export const WELFARE_ROOMS: readonly ModuleRow[] = stageRows('classics', 1).flatMap((s) => s.rows)

/** Each room's own title, for its tile. */
export const ROOM_TITLES: Readonly<Record<string, string>> = {
  suspenseCard: '悬念卡片训练',
  reading: '阅读理解训练室',
  mindMap: '思维导图测评室',
  speculative: '阅读思辨讨论室',
  writing: '写作技法讨论室',
  ability: '跨学科讨论室',
}

type CentreState = ReturnType<typeof useWelfareCentre>['state']
type Rec = Record<string, unknown>

function nonEmptyRecord(v: unknown): Rec | null {
  return isRecord(v) && Object.keys(v).length ? v : null
}

export function useWelfareRooms(app: App, state: CentreState) {
  let alive = true
  // A reply counts only while what it was asked for is still the choice.
  let booksAsked = 0
  let sectionsAsked = 0
  let flagsAsked = 0

  /** Companions and managers see their own record; a learner the companion assigned to it. */
  const companion = computed<Rec | null>(() => (state.humType === '0' ? state.learnerCompanion : state.ownCompanion))
  const companionLine = computed(() => {
    const name = fieldText(companion.value?.name)
    return name ? name + '老师' : '暂无伴读师'
  })

  /** After the role answer: the learner's programme books, or the books chosen for the programme. */
  function loadBooks(): void {
    const ask = ++booksAsked
    const learner = state.humType === '0'
    const path = learner ? LEARNER_BOOKS_PATH : CHOSEN_BOOKS_PATH
    const data = learner ? { userId: state.user?.userId ?? '', gradeName: state.gradeName } : { gradeName: '', chooseState: 1 }
    app.Request('GET', path, data, (body) => {
      if (!alive || ask !== booksAsked || !isCodeOk(body)) return
      state.programmeBooks = Array.isArray(body.data) ? body.data.map(readBook).filter((b): b is ClassicsBook => b !== null) : []
    })
  }

  async function pickBook(): Promise<void> {
    const list = state.programmeBooks
    if (!list.length) return
    const i = await app.platform.ui.showActionSheet({ itemList: list.map((b) => b.title) })
    if (i !== null && alive && list[i]) chooseBook(list[i])
  }

  function chooseBook(book: ClassicsBook): void {
    state.book = book
    state.sections = []
    state.section = null
    state.flags = {}
    if (state.humType === '0' && !state.learnerCompanion) {
      app.Request('GET', companionPaths.classicsWelfare, { stuId: state.studentId }, (body) => {
        if (alive && !state.learnerCompanion) state.learnerCompanion = nonEmptyRecord(isRecord(body) ? body.data : undefined)
      })
    }
    const ask = ++sectionsAsked
    app.Request('GET', treePaths.classicsSections, { classicsId: book.id }, (body) => {
      if (!alive || ask !== sectionsAsked) return
      state.sections = readSections(body)
      state.section = state.sections[0] ?? null
      refreshFlags()
    })
  }

  async function pickChapter(): Promise<void> {
    const list = state.sections
    if (!list.length) return
    const i = await app.platform.ui.showActionSheet({ itemList: list.map((s) => fieldText(s.name)) })
    if (i !== null && alive && list[i]) {
      state.section = list[i]
      refreshFlags()
    }
  }

  /** The chosen chapter's flags for the learner; nothing while no book is chosen. */
  function refreshFlags(): void {
    const book = state.book
    if (!book) return
    const section = state.section
    const ask = ++flagsAsked
    const { method, path } = challengeLinkPaths.classics
    app.Request(method, path, { userId: state.user?.userId ?? '', stuId: state.studentId, classicsId: book.id, sectionId: fieldText(section?.id) }, (body) => {
      if (alive && ask === flagsAsked && state.section === section) state.flags = readChallengeLink(body)
    })
  }

  const roomOpen = (r: ModuleRow): boolean => isUnlocked(state.flags, r.unlockKey)

  function openRoom(r: ModuleRow): void {
    if (!guardTileTap(app, { leafChosen: state.section !== null, humType: state.humType, unlocked: roomOpen(r) })) return
    if (state.humType === '0') {
      const refusal = state.reviewState !== '1' ? NOT_OPENED_TEXT : !companion.value ? NO_COMPANION_TEXT : ''
      if (refusal) {
        void app.platform.ui.showModal({ title: '提示', content: refusal })
        return
      }
    }
    const teacher = companion.value
    app.pageJump(
      '/' + r.route,
      buildRoomQuery({
        userId: state.user?.userId ?? '',
        studentId: state.studentId,
        humType: state.humType,
        gradeName: state.gradeName,
        gongyi: 1,
        classics: state.book ?? {},
        section: state.section ?? {},
        phone: state.user?.phone ?? '',
        teacher: teacher ?? undefined,
      }),
    )
  }

  /** A programme book of the grid names the mini program's book page, which this app does not have. */
  function openBook(): void {
    app.pageJump(BOOK_PAGE_PATH)
  }

  function unload(): void {
    alive = false
  }

  return { companion, companionLine, loadBooks, pickBook, chooseBook, pickChapter, refreshFlags, roomOpen, openRoom, openBook, unload }
}
