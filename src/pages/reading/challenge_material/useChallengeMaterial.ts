/**
 * The material library of one learner: the chosen articles of the current category, their removal,
 * and the add dialog that browses the catalogue by grade, term and search text.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import type { StudentRecord } from '@/models/student'
import { type Row } from '@/models/writing'
import { isRecord as isRow, textOf } from '@/app/readers'
import { challengePaths } from '@/features/reading-challenge/challenge'

export const MATERIAL_CATEGORIES = [
  { category: 0, label: '同步课文训练', placeholder: '输入课文名进行搜索' },
  { category: 1, label: '课外分级阅读', placeholder: '输入文章名进行搜索' },
] as const

export const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级'] as const

/** The catalogue's bottom is near when the area is scrolled to within this many pixels of it. */
export const BOTTOM_DISTANCE = 80

export interface ChosenArticle {
  detailId: unknown
  detailName: unknown
}

/** The grades a learner may browse: up to its own; senior-school and kindergarten codes keep all nine. */
export function gradeList(grade: unknown): string[] {
  const n = parseInt(textOf(grade), 10)
  if (!Number.isFinite(n) || n > GRADE_NAMES.length) return [...GRADE_NAMES]
  return GRADE_NAMES.slice(0, Math.max(0, n))
}

/** "0" is the autumn term; every other value the spring term. */
export function termLabel(gradeType: unknown): string {
  return textOf(gradeType) === '0' ? '秋季学期' : '春季学期'
}

function rowsOf(body: unknown): Row[] {
  return Array.isArray(body) ? body.filter(isRow) : []
}

function gradeNumber(grade: unknown): number {
  const n = parseInt(textOf(grade), 10)
  return Number.isFinite(n) ? n : 0
}

export function useChallengeMaterial(app: App) {
  const state = reactive({
    student: null as StudentRecord | null,
    category: 0,
    grades: [...GRADE_NAMES] as string[],
    dialog: false,
    gradeIndex: -1,
    termType: '1',
    searchText: '',
    chosen: [] as ChosenArticle[],
    openBook: null as unknown,
    /** An add is on its way: a second "确定" would add the same articles twice. */
    adding: false,
  })

  const learnerId = (): unknown => state.student?.id

  // The list of the current category; a reply of the category left behind is dropped.
  const choices = usePaginator<Row>({
    style: { by: 'whole' },
    load(_paging, answer) {
      app.Request('GET', challengePaths.chooseList, { id: learnerId(), category: state.category }, (body) => answer.rows(rowsOf(body)), undefined, answer.end)
    },
  })

  const filter = () => ({
    id: learnerId(),
    category: state.category,
    searchInfo: state.searchText,
    grade: state.gradeIndex + 1,
    semesterType: state.termType,
  })

  const articles = usePaginator<Row>({
    // The backend marks no end of the list: every bottom reached asks for the next page.
    style: { by: 'pageNum', endless: true },
    load(paging, answer) {
      app.Request('GET', challengePaths.articleList, { ...filter(), ...paging }, (body) => answer.rows(rowsOf(body)), undefined, answer.end)
    },
  })

  const books = usePaginator<Row>({
    style: { by: 'whole' },
    load(_paging, answer) {
      app.Request('GET', challengePaths.bookList, { ...filter(), pageNum: 0 }, (body) => answer.rows(rowsOf(body)), undefined, answer.end)
    },
  })

  /** Books with at least one article. */
  const bookRows = computed(() => books.state.rows.filter((b) => Array.isArray(b.articleDetails) && b.articleDetails.some(isRow)))
  const gradeShown = computed(() => state.grades[state.gradeIndex] ?? '请选择')

  function load(student: StudentRecord | null): void {
    state.student = student
    state.grades = gradeList(student?.grade)
    state.category = 0
    choices.reset()
  }

  function setCategory(category: number): void {
    state.category = category
    choices.reset()
  }

  async function remove(row: Row): Promise<void> {
    const r = await app.platform.ui.showModal({ title: '移除素材', content: '你确定要移除该文章吗' })
    if (!r.confirm) return
    app.Request('GET', challengePaths.delChoose, { id: row.id }, () => choices.reset())
  }

  /** The catalogue again from its start: the books whole, or the first page of articles. */
  function relist(): void {
    if (state.category === 1) books.reset()
    else articles.reset()
  }

  function openDialog(): void {
    state.chosen = []
    state.searchText = ''
    state.openBook = null
    state.termType = textOf(state.student?.semester)
    state.gradeIndex = gradeNumber(state.student?.grade) - 1
    state.dialog = true
    relist()
  }

  function closeDialog(): void {
    state.dialog = false
    state.chosen = []
    state.openBook = null
  }

  function pickGrade(index: number): void {
    state.gradeIndex = index
    relist()
  }

  function pickTerm(termType: '0' | '1'): void {
    state.termType = termType
    relist()
  }

  function nearBottom(): void {
    if (state.category === 0) articles.more()
  }

  function toggleBook(book: Row): void {
    state.openBook = state.openBook === book.id ? null : book.id
  }

  function tick(article: Row): void {
    if (article.check) {
      article.check = false
      const i = state.chosen.findIndex((c) => c.detailId === article.id)
      if (i >= 0) state.chosen.splice(i, 1)
    } else {
      article.check = true
      // A row listed anew may come unticked although its article is in the set already: keep it once.
      if (!state.chosen.some((c) => c.detailId === article.id)) state.chosen.push({ detailId: article.id, detailName: article.articleName })
    }
  }

  function confirm(): void {
    if (state.adding) return
    if (!state.chosen.length) {
      app.showErrorMsg('请选择素材！')
      return
    }
    state.adding = true
    const s = state.student
    app.Request(
      'GET',
      challengePaths.addChoose,
      {
        studentId: s?.id,
        grade: s?.grade,
        studentName: s?.name,
        category: state.category,
        searchInfo: state.searchText,
        chooseInfo: JSON.stringify(state.chosen),
      },
      () => {
        closeDialog()
        choices.reset()
      },
      undefined,
      () => {
        state.adding = false
      },
    )
  }

  function dispose(): void {
    choices.dispose()
    articles.dispose()
    books.dispose()
  }

  return { state, choices, articles, books, bookRows, gradeShown, load, setCategory, remove, openDialog, closeDialog, pickGrade, pickTerm, relist, nearBottom, toggleBook, tick, confirm, dispose }
}
