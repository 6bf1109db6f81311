/**
 * The article page's own state and actions over the shared voice session: the article lists of its
 * category, stories with their rounds, the essay start, PDF documents and resuming a stored story.
 */
import { computed, reactive } from 'vue'
import { onLoad, onShow, onUnload } from '@/app/page'
import { usePaginator } from '@/app/paginator'
import { pageDownloads } from '@/app/pageDownloads'
import { OPER_RECORD_PATH } from '@/features/stored-dialogues/dialogueApi'
import { storedStudent, studentFromQuery, type StudentRecord } from '@/models/student'
import { text } from '@/voice/frames'
import { HELP_ROUTE, HELP_TITLE, HISTORY_ROUTE, useSessionPage } from '@/features/voice-pages/useSessionPage'
import { helpPicture } from '@/features/voice-pages/pictures'
import {
  helpName,
  layoutOf,
  pageTitle,
  documentFileName,
  documentLabel,
  pdfAddresses,
  readBooks,
  readStoredStory,
  roundList,
  splitVolumes,
  withoutBullets,
  type Article,
  type Book,
  type Layout,
} from './articles'

export const LIST_PATH = '/student/getArticleLitByGrade'
export const ALL_PATH = '/student/getArticleByGrade'
export const STORY_PATH = '/student/getArticleDetailById'
/** A document may be large and the line slow: its download is given six minutes. */
export const DOWNLOAD_TIMEOUT = 360000
/** Up to this many documents come at one tap; more are offered in a chooser. */
export const DOCUMENTS_AT_ONCE = 3
export const NO_ROUND_TEXT = '请选择对话轮次！'
export const PDF_FAILED_TEXT = '打开PDF失败'

export function useArticlePage() {
  const page = useSessionPage('zhineng_daijiao')
  const { app } = page
  const state = reactive({
    student: null as StudentRecord | null,
    studentId: '',
    studentName: '',
    category: NaN,
    xlType: 0 as string | number,
    title: '',
    list: [] as Book[],
    upInfo: null as Book | null,
    downInfo: null as Book | null,
    bookIndex: 0 as string | number,
    artId: '' as string | number,
    studyStatus: 0 as 0 | 1,
    chooseArticle: false,
    chooseArticleName: '',
    detailId: '' as string | number,
    storyInfo: null as Article | null,
    showStory: false,
    showDetail: false,
    starStory: false,
    roundIndex: '' as number | '',
    click: false,
    isPinBan: false,
  })
  let loaded = false
  let left = false
  const grade = () => text(state.student?.grade)
  const layout = computed<Layout>(() => layoutOf(state.category, grade()))
  /** The list asks for every book once the first page is in. */
  const wantsAll = () => state.category === 0 || (state.category === 1 && grade() !== '19')

  // The paged list: rows are the articles of the first book; pageNum counts them.
  const pager = usePaginator<Article>({
    style: { by: 'pageNum' },
    load(paging, answer) {
      const asked = state.studyStatus
      app.Request(
        'GET',
        LIST_PATH,
        { grade: grade(), studentId: state.studentId, category: state.category, pageNum: 'pageNum' in paging ? paging.pageNum : 0, studyStatus: asked },
        (body) => {
          const books = readBooks(body)
          if (!books || left || asked !== state.studyStatus) return answer.rows(null)
          if (state.category === 0) Object.assign(state, splitVolumes(books))
          else if (!state.list.length) state.list = books
          answer.rows(books[0]?.articleDetails ?? [])
          if (wantsAll()) getAllArticle()
        },
        undefined,
        answer.end,
      )
    },
  })

  function getAllArticle(): void {
    app.Request('GET', ALL_PATH, { grade: grade(), studentId: state.studentId, category: state.category, pageNum: state.list.length }, (body) => {
      const books = readBooks(body)
      if (!books || left) return
      if (state.category === 0) Object.assign(state, splitVolumes(books))
      else state.list = books
    })
  }

  function getArticle(): void {
    if (!state.student) return
    pager.reset()
  }

  /** The articles the card layouts show: the first book's, as paged in. */
  const firstBookArticles = computed(() => pager.state.rows)
  const volume = computed(() => (String(state.bookIndex) === '0' ? state.upInfo : state.downInfo))

  onLoad((q) => {
    state.student = storedStudent(app.platform.store) ?? studentFromQuery(q.student, app.platform)
    state.studentId = text(state.student?.id)
    state.studentName = text(state.student?.name)
    state.isPinBan = app.checkDevice()
    state.category = q.category === undefined || q.category === '' ? NaN : Number(q.category)
    if (state.category === 0) state.bookIndex = text(state.student?.semester ?? 0)
    if (state.category === 0 || state.category === 1) state.xlType = q.xlType ?? ''
    state.title = pageTitle(state.category, String(state.xlType))
    if (!Number.isInteger(state.category) || state.category < 0 || state.category > 11) {
      app.log('warn', 'at pages/tov_new/zhineng_daijiao/zhineng_daijiao.vue:1', '未知的训练类型', q.category)
      return
    }
    if (!state.student) app.showErrorMsg('请先选择学员')
    getArticle()
    app.Request('POST', OPER_RECORD_PATH, { type: 0, name: state.title, studentId: state.studentId })
    const session = page.open({ studentId: state.studentId, category: state.category, xlType: state.xlType, date: q.date || undefined })
    loaded = true
    void page.recorder.askAtLoad().then(() => {
      // Resuming a stored story on the first show may have connected already.
      if (!left && !session.state.wsInstance) session.startConnect()
    })
  })

  onShow(() => {
    const id = text(app.globalData.continueId)
    const session = page.session.value
    if (!id || !session || !loaded) return
    app.globalData.continueId = ''
    session.resumeStory(id)
    app.Request('GET', STORY_PATH, { id }, (body) => {
      const stored = readStoredStory(body)
      if (!stored?.story || left) return
      const story = state.category === 9 ? withoutBullets(stored.story) : stored.story
      const at = roundList.findIndex((r) => String(r) === text(stored.round))
      state.storyInfo = story
      state.roundIndex = at >= 0 ? at : ''
      state.showStory = true
      state.showDetail = true
      state.starStory = true
      state.chooseArticle = true
      state.chooseArticleName = story.articleName
    })
  })

  onUnload(() => {
    left = true
    pager.dispose()
    downloads.end()
  })

  // ---- lists

  function changeStudy(status: 0 | 1): void {
    if (status === state.studyStatus) return
    state.studyStatus = status
    state.list = []
    getArticle()
  }

  function bindArtId(id: string | number): void {
    state.artId = state.artId === id ? '' : id
  }

  /** The article of a tap, by the category's way of holding its books. */
  function articleAt(b: number, i: number): Article | undefined {
    if (state.category === 0) return volume.value?.articleDetails[i]
    if (layout.value === 'B2') return state.list[b]?.articleDetails[i]
    return firstBookArticles.value[i]
  }

  function readBook(b: number, i: number): void {
    const session = page.session.value
    if (!session) return
    if (session.refuseWhileBusy()) return
    if (state.category === 1 && grade() !== '19') state.bookIndex = b
    const article = articleAt(b, i)
    if (!article) return
    if (!session.readBook(article.id)) return
    state.chooseArticle = true
    state.chooseArticleName = article.articleName
    state.detailId = article.id
  }

  function reachedEnd(): void {
    if (layout.value === 'B1' || layout.value === 'C' || layout.value === 'E') pager.more()
  }

  // ---- documents

  /**
   * A tap fetches and opens each of an article's few documents; a long list is offered in a
   * chooser instead, and only the chosen one comes (thirty downloads at once help nobody). In a
   * browser one tap can open one tab; the platform hands the others over as named downloads.
   */
  function saveFiles(detailUrl: string, articleName = ''): void {
    if (page.session.value?.refuseWhileBusy()) return
    const urls = pdfAddresses(detailUrl)
    const named = (i: number) => documentFileName(urls[i]!, i, articleName)
    if (urls.length <= DOCUMENTS_AT_ONCE) {
      urls.forEach((url, i) => openPdf(url, named(i)))
      return
    }
    void app.platform.ui.showActionSheet({ itemList: urls.map(documentLabel) }).then((i) => {
      if (i !== null && !left && urls[i]) openPdf(urls[i], named(i))
    })
  }

  const downloads = pageDownloads(app.platform.downloader)
  let downloading = 0
  function openPdf(url: string, fileName: string): void {
    const { ui, calls } = app.platform
    downloading++
    ui.showLoading({ title: '正在下载，请稍等..', mask: false })
    // The indicator stays while any download is still coming. The page bounds each download as a
    // whole as well, since a host that trickles bytes would keep the platform's idle time-out waiting.
    // Only a file that came but will not open is told; a failed or refused download is not. Once
    // the page is left its indicator has gone with it, and what shows now is another page's.
    function done(unopened: boolean): void {
      if (left) return
      if (--downloading === 0) ui.hideLoading()
      if (unopened) ui.showToast({ title: PDF_FAILED_TEXT, icon: 'none' })
    }
    downloads.downloadFile({ url, timeout: DOWNLOAD_TIMEOUT }, DOWNLOAD_TIMEOUT).then(
      (res) => {
        if (res.statusCode !== 200) return done(false)
        calls.invoke('openDocument', { filePath: res.tempFilePath, fileType: 'pdf', fileName }).then(
          () => done(false),
          () => done(true),
        )
      },
      () => done(false),
    )
  }

  // ---- stories and the essay dialogue

  function setStory(story: Article): void {
    const session = page.session.value
    if (!session || session.refuseWhileBusy()) return
    state.storyInfo = state.category === 9 ? withoutBullets(story) : story
    state.showStory = true
    state.showDetail = true
    state.starStory = false
    state.roundIndex = ''
    state.click = false
    state.chooseArticle = true
    state.chooseArticleName = story.articleName
    // A new story may be started even after another one was.
    session.state.starTalk = false
  }

  function setKey(): void {
    if (!state.starStory) state.click = !state.click
  }

  function setIndex(i: number): void {
    state.roundIndex = i
    state.click = false
  }

  function starAsk(): void {
    const session = page.session.value
    if (!session || state.starStory || !state.storyInfo) return
    if (session.refuseWhileBusy()) return
    if (state.roundIndex === '') {
      app.showErrorMsg(NO_ROUND_TEXT)
      return
    }
    if (!session.starAsk(state.storyInfo.id, roundList[state.roundIndex])) return
    state.starStory = true
    state.showDetail = false
  }

  function starTrain(): void {
    const session = page.session.value
    if (!session || state.starStory) return
    if (!session.starTrain()) return
    state.starStory = true
    state.showDetail = false
  }

  // ---- tiles

  const help = computed(() => {
    const name = helpName(layout.value, state.category, String(state.xlType))
    return name ? helpPicture(name) : null
  })

  function pageJump(route: string, extras: Record<string, string> = {}): void {
    page.jump(route, { student: state.student, category: state.category, xlType: state.xlType }, extras, 'errorMsg')
  }
  const openHistory = () => pageJump(HISTORY_ROUTE)
  const openHelp = () => help.value && pageJump(HELP_ROUTE, { title: HELP_TITLE, detail: help.value })

  return {
    page,
    state,
    pager,
    layout,
    volume,
    firstBookArticles,
    help,
    changeStudy,
    bindArtId,
    readBook,
    reachedEnd,
    saveFiles,
    setStory,
    setKey,
    setIndex,
    starAsk,
    starTrain,
    openHistory,
    openHelp,
    showNote: computed(() => app.prod.appId !== 'storesorna'),
  }
}
