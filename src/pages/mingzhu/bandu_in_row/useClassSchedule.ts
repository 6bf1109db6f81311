/**
 * Class scheduling: a new class on a product, or a stored class edited; for every item of the
 * product its weekly rows, and the companion-reading site where an item is given at one.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { encodedRecord, saveLock } from '@/models/serviceProduct'
import { isRecord, textOf as fieldText } from '@/app/readers'
import {
  CLASS_PATHS,
  classRefusal,
  detailsOfProduct,
  emptyWeeklyRow,
  readDetails,
  readSites,
  toggleWeekday,
  type ScheduleItem,
  type Site,
} from '@/features/companion-readers/serviceProductClass'
import { storedStudent } from '@/models/student'

/** A save makes the page busy this long; a reply does not end it sooner. */
export const SAVE_LOCK_MS = 5000
export const EARLIEST_TIME = '05:00'

export function useClassSchedule(app: App) {
  const state = reactive({
    type: '0',
    productId: '',
    teacherId: '',
    shopId: '',
    pueState: '',
    id: null as string | null,
    name: '',
    startDate: '',
    addressUsedId: '',
    details: [] as ScheduleItem[],
    sites: [] as Site[],
    bookId: '',
    bookType: '',
  })
  let live = true
  const lock = saveLock(() => app.platform.clock.now(), SAVE_LOCK_MS)

  const siteName = computed(() => state.sites.find((s) => s.usedId === state.addressUsedId)?.name ?? '')

  function load(query: Record<string, string | undefined>): void {
    state.type = query.type || '0'
    state.productId = query.productId ?? ''
    state.teacherId = query.teacherId ?? ''
    state.shopId = query.shopId ?? ''
    state.pueState = query.pueState ?? ''
    const info = encodedRecord(query.info)
    if (info) {
      state.id = fieldText(info.id) || null
      state.name = fieldText(info.name)
      state.startDate = fieldText(info.startDate)
      state.addressUsedId = fieldText(info.addressUsedId)
      state.details = readDetails(info.detailsText)
    }
    if (state.shopId) {
      app.Request('GET', CLASS_PATHS.sites, { shopId: state.shopId, teacherId: state.teacherId }, (body) => {
        if (!live) return
        state.sites = readSites(body)
        // A stored site no longer offered stays chosen until another is picked.
        if (!state.addressUsedId && state.sites.length) state.addressUsedId = state.sites[0].usedId
      })
    }
    if (state.productId) {
      app.Request('GET', CLASS_PATHS.product, { id: state.productId }, (body) => {
        if (!live || !isCodeOk(body) || !isRecord(body.data)) return
        const product = body.data
        state.bookId = fieldText(product.bookId)
        state.bookType = fieldText(product.bookType)
        if (!state.details.length) state.details = detailsOfProduct(product)
      })
    }
  }

  function addRow(item: ScheduleItem): void {
    item.rowList.push(emptyWeeklyRow())
  }

  function tapWeekday(item: ScheduleItem, row: number, day: string): void {
    toggleWeekday(item, row, day)
  }

  function pickSite(usedId: string): void {
    state.addressUsedId = usedId
  }

  function record(): Record<string, unknown> {
    return {
      type: state.type,
      id: state.id,
      teacherId: state.teacherId,
      productId: state.productId,
      name: state.name,
      startDate: state.startDate,
      detailsText: JSON.stringify(state.details),
      addressUsedId: state.addressUsedId,
    }
  }

  /** After a save: the product's book goes on the stored learner's shelf, for the reading lines. */
  function bookStep(): void {
    if (state.pueState !== '1' || (state.bookType !== '31' && state.bookType !== '32')) return
    const user = storedUser(app)
    const student = storedStudent(app.platform.store)
    if (!user || !student) return
    app.Request('GET', CLASS_PATHS.addBook, { classicsId: state.bookId, userId: user.userId, stuId: student.id })
  }

  function save(): void {
    if (!lock.free()) return
    // A failed check ends the busy time at once, so the lock is taken only for a save that is sent.
    const refusal = classRefusal(state)
    if (refusal) {
      app.platform.ui.showToast({ title: refusal, icon: 'error' })
      return
    }
    lock.take()
    lock.sent()
    let saved = false
    app.Request(
      'POST',
      CLASS_PATHS.save,
      record(),
      (body) => {
        if (!live || !isCodeOk(body)) return
        saved = true
        app.showSuccess('保存成功')
        bookStep()
        app.goBack()
      },
      undefined,
      () => lock.settled(saved),
    )
  }

  function cancel(): void {
    app.goBack()
  }

  function unload(): void {
    live = false
  }

  return { state, siteName, load, addRow, tapWeekday, pickSite, save, cancel, unload }
}
