/**
 * The classics entry's state: the service line, the viewer's role and own record, the learner's
 * books and last book, the classes, the quotation and the timetable dialog, with the openers.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { settings, uploadHost, NETWORK_TIMEOUT } from '@/app/config'
import { storedUser } from '@/app/request'
import { storedStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import {
  classicsLineName,
  classInfoPaths,
  decideHumType,
  readClassList,
  readClassView,
  readLastRead,
  readUserBooks,
  treePaths,
  type ClassicsBook,
  type ClassView,
  type GradeTime,
  type HumType,
  type LastRead,
  type TeacherRecord,
  type UserBook,
} from '@/models/training'
import { textOf as fieldText } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'
import { QUOTATIONS, drawQuotation } from './quotations'
import { usePageEntry } from '@/app/page'

/** The entry's list in the build setting `managerPhoneList`. */
export const ENTRY_MANAGER_LIST = 'classicsEntry'
/** The list whose first phone names the one account that may use the configuration switch. */
export const CONFIG_SWITCH_LIST = 'classicsEntry.configSwitch'

export const CONFIG_SWITCH_PATH = '/system/config/module/change'
export const BOOK_MISSING_TEXT = '书籍信息获取失败'

export const READER_ROUTE = '/pages/mingzhu/mingzhu_book_read/mingzhu_book_read'
export const CLASS_HOME_ROUTE = '/pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'
export const STORE_TAB_ROUTE = '/pages/ts_shop/ts_shop'

export interface EntryTile {
  key: string
  label: string
  /** Null for the tiles whose pages this system does not have: they open nothing. */
  route: string | null
}

const READ_RECORD: EntryTile = { key: 'read-record', label: '阅读记录', route: '/pages/mingzhu/mingzhu_user_read_record/mingzhu_user_read_record' }
const RANKING: EntryTile = { key: 'ranking', label: '成就排名', route: null }
const BEANS: EntryTile = { key: 'beans', label: '我的学豆', route: null }
const ACCOMPANY: EntryTile = { key: 'accompany', label: '真人伴读', route: '/pages/beike/mingzhu_real_accompany_read/mingzhu_real_accompany_read' }

/** The four tiles of the tab 书籍 and of the 学生中心 on the tab 我的. */
export const LEARNER_TILES: readonly EntryTile[] = [READ_RECORD, RANKING, BEANS, ACCOMPANY]

/** The 管理中心 of the tab 我的. */
export const MANAGER_TILES: readonly EntryTile[] = [
  { key: 'book-admin', label: '书籍管理', route: null },
  { key: 'titles', label: '称号系统', route: null },
  { key: 'data-gen', label: '数据生成', route: null },
  { key: 'writing-admin', label: '伴写管理', route: null },
  { key: 'vivi', label: 'vivi', route: '/pages/banxie/ribao_book_back/ribao_book_back' },
]

/** The state line of a class card, as every class list draws it. */
export { classStateLine } from '@/models/classicsPrep'

function phoneOf(user: Partial<UserRecord>): string {
  return fieldText(user.phone).trim()
}

/** Whether the phone is the one account the setting names as holder of the configuration switch. */
export function isSwitchHolder(phone: string): boolean {
  const list = Object.prototype.hasOwnProperty.call(settings.managerPhoneList, CONFIG_SWITCH_LIST) ? settings.managerPhoneList[CONFIG_SWITCH_LIST] : undefined
  return !!phone && Array.isArray(list) && list[0] === phone
}

export function useClassicsEntry(app: App) {
  const page = usePageEntry()
  const state = reactive({
    bookType: '1',
    lineName: classicsLineName('1'),
    humType: '0' as HumType,
    /** The viewer's own record: empty until decided, then a record or null (nothing). */
    teacher: {} as TeacherRecord | null,
    learner: {} as Partial<StudentRecord>,
    user: {} as Partial<UserRecord>,
    tab: 0,
    lastRead: null as LastRead | null,
    books: [] as UserBook[],
    classes: [] as GradeTime[],
    quotation: '',
    timetable: null as ClassView | null,
  })

  // Replies that arrive after the page has gone write nothing; of two shows' book replies only the
  // later show's count.
  let alive = true
  let shown = 0

  const learnerId = (): string => fieldText(state.learner.id)
  const userId = (): string => fieldText(state.user.userId)

  function load(query: Query): void {
    const bookType = query.bookType
    state.bookType = bookType === undefined || bookType === '' || bookType === 'undefined' ? '1' : bookType
    state.lineName = classicsLineName(state.bookType)
    state.learner = storedStudent(app.platform.store) ?? {}
    state.user = storedUser(app) ?? {}
    state.quotation = drawQuotation(QUOTATIONS)
    app.platform.runtime.setNavigationBarTitle(page, state.lineName)
    decideHumType(app, {
      user: state.user,
      managerList: ENTRY_MANAGER_LIST,
      onDecided: (d) => {
        if (!alive) return
        state.humType = d.humType
        state.teacher = d.teacher
        loadClasses()
      },
    })
  }

  function loadClasses(): void {
    const accept = (strict: boolean) => (body: unknown) => {
      const list = readClassList(body, strict)
      if (alive && list) state.classes = list
    }
    if (state.humType === '0') {
      if (!learnerId()) return
      app.Request('GET', classInfoPaths.classicsLearner, { stuId: learnerId(), bookType: state.bookType }, accept(false))
      return
    }
    const phone = phoneOf(state.user)
    if (!phone) return
    app.Request('GET', classInfoPaths.classicsCompanion, { phone, bookType: state.bookType }, accept(true))
  }

  function show(): void {
    if (!userId() || !learnerId()) return
    const ask = ++shown
    const fields = () => ({ userId: userId(), stuId: learnerId(), bookType: state.bookType })
    const current = () => alive && ask === shown
    app.Request('GET', treePaths.classicsLastRead, fields(), (body) => {
      if (current()) state.lastRead = readLastRead(body)
    })
    app.Request('GET', treePaths.classicsUserBooks, fields(), (body) => {
      if (current()) state.books = readUserBooks(body)
    })
  }

  function unload(): void {
    alive = false
  }

  function setTab(i: number): void {
    state.tab = i
    state.quotation = drawQuotation(QUOTATIONS)
    app.platform.runtime.setNavigationBarTitle(page, i === 1 ? '伴读室' : state.lineName)
  }

  function openBook(book: ClassicsBook): void {
    if (!book.id) {
      app.showErrorMsg(BOOK_MISSING_TEXT)
      return
    }
    app.pageJump(READER_ROUTE, {
      userId: state.user.userId,
      studentId: state.learner.id,
      classicsId: book.id,
      title: book.title,
      humType: state.humType,
      bookType: state.bookType,
      gradeName: state.learner.gradeName,
    })
  }

  function enterClass(g: GradeTime): void {
    app.pageJump(CLASS_HOME_ROUTE, {
      humType: state.humType,
      bookType: state.bookType,
      teacher: state.teacher ? JSON.stringify(state.teacher) : 'null',
      gradeTime: JSON.stringify(g),
    })
  }

  function openTile(t: EntryTile): void {
    if (!t.route) return
    const params: Record<string, unknown> = {
      userId: state.user.userId,
      studentId: state.learner.id,
      humType: state.humType,
      type: undefined,
      name: undefined,
      bookType: state.bookType,
      gradeName: state.learner.gradeName,
      phone: state.user.phone,
    }
    if (state.teacher) params.teacher = JSON.stringify(state.teacher)
    app.pageJump(t.route, params)
  }

  function openStore(): void {
    void app.platform.runtime.switchTab(STORE_TAB_ROUTE)
  }

  /**
   * Turns the two review modules on at the configuration service: two independent form posts whose
   * replies are not read. They stay plain form posts, without the token or the common fields: the
   * configuration host is another host, which has no use for the user's token, and a header of our
   * own would make the browser ask that host's leave first.
   */
  function switchConfig(): void {
    for (const moduleName of ['sh1', 'sh2']) {
      app.platform.http
        .request({
          url: uploadHost + CONFIG_SWITCH_PATH,
          method: 'POST',
          data: { storeId: 'storeparvo', moduleName, state: 1 },
          header: { 'content-type': 'application/x-www-form-urlencoded' },
          timeout: NETWORK_TIMEOUT,
        })
        .catch(() => {
          // Nothing is shown whatever the outcome.
        })
    }
  }

  function openTimetable(g: GradeTime): void {
    state.timetable = readClassView(g)
  }

  function closeTimetable(): void {
    state.timetable = null
  }

  const showsSwitch = (): boolean => state.humType === '2' && isSwitchHolder(phoneOf(state.user))

  return { state, load, show, unload, setTab, openBook, enterClass, openTile, openStore, switchConfig, openTimetable, closeTimetable, showsSwitch }
}
