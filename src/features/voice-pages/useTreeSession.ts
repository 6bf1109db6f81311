/**
 * The writing-technique and daily-newspaper sessions, which are twins: a content tree loaded on
 * load, a socket opened when a category is given, and one item chosen at a time. The pages differ
 * only in the tree's request and how it is drawn.
 */
import { reactive } from 'vue'
import { onLoad } from '@/app/page'
import { studentFromQuery, type StudentRecord } from '@/models/student'
import { text, utcDay } from '@/voice/frames'
import type { VoicePage } from '@/voice/profiles'
import { HELP_ROUTE, HELP_TITLE, HISTORY_ROUTE, useSessionPage, type SessionPage } from './useSessionPage'
import { helpPicture } from './pictures'
import { isRecord } from '@/app/readers'

export interface TreeSessionConfig<T> {
  page: Extract<VoicePage, 'banxie_jifa' | 'ribao_ai'>
  path: string
  /** The tree request's data, beyond the common fields. */
  data(category: number, student: StudentRecord | null): Record<string, unknown>
  /** The tree from the answer; null when the answer is not one. */
  read(body: unknown): T[] | null
  /** The title for the query's category text; null keeps the route's own title. */
  title(category: string): string | null
  help: string
}

export interface TreeItem {
  id: string | number
  name: string
}

export function useTreeSession<T>(cfg: TreeSessionConfig<T>) {
  const page: SessionPage = useSessionPage(cfg.page)
  const { app } = page
  const state = reactive({
    student: null as StudentRecord | null,
    studentId: '',
    studentName: '',
    category: null as number | null,
    title: '',
    date: '',
    list: [] as T[],
    detailId: undefined as string | number | undefined,
    chooseArticle: false,
    chooseArticleName: '',
    isPinBan: false,
  })

  onLoad((q) => {
    state.student = studentFromQuery(q.student, app.platform)
    state.studentId = text(state.student?.id)
    state.studentName = text(state.student?.name)
    state.isPinBan = app.checkDevice()
    state.date = utcDay(app.platform.clock.now())
    const given = q.category ?? ''
    if (given !== '') {
      state.category = Number(given)
      state.title = cfg.title(given) ?? ''
      if (!state.student) app.showErrorMsg('请先选择学员')
      app.Request('GET', cfg.path, cfg.data(state.category, state.student), (body) => {
        const tree = cfg.read(body)
        if (tree) state.list = tree as typeof state.list
      })
    }
    if (state.category !== null) page.open({ studentId: state.studentId, category: state.category }).startConnect()
    void page.recorder.askAtLoad()
  })

  /** The choice of a section or an article. */
  function readBook(item: TreeItem): void {
    const session = page.session.value
    if (!session || !session.readBook(item.id)) return
    state.chooseArticle = true
    state.chooseArticleName = item.name
    state.detailId = item.id
  }

  function pageJump(route: string, extras: Record<string, string> = {}): void {
    page.jump(route, { student: state.student, category: state.category ?? Number.NaN, xlType: 0 }, extras, 'toast')
  }

  return {
    page,
    state,
    readBook,
    openHistory: () => pageJump(HISTORY_ROUTE),
    openHelp: () => pageJump(HELP_ROUTE, { title: HELP_TITLE, detail: helpPicture(cfg.help) }),
  }
}

/** A tree node: a record with an id, its name, and its children under `key` read the same way. */
export function readNodes<C>(v: unknown, key: string, child: (c: unknown) => C[]): (TreeItem & { children: C[] })[] {
  if (!Array.isArray(v)) return []
  return v
    .filter(isRecord)
    .filter((r) => (typeof r.id === 'string' && r.id !== '') || typeof r.id === 'number')
    .map((r) => ({ id: r.id as string | number, name: text(r.name), children: child(r[key]) }))
}

export function readLeaves(v: unknown): TreeItem[] {
  return readNodes(v, '', () => []).map(({ id, name }) => ({ id, name }))
}
