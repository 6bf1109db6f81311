/**
 * The operations on a user's learners: the list, the plan state of the current one, saving (add or
 * edit), deleting and reporting a choice, with the rules that decide the current learner and check
 * the form. Pages keep their own state; these only talk to the server and judge its replies.
 */
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import { isStudentRecord, storedStudent, type StudentRecord } from '@/models/student'
import { STUDENT_KEY } from '@/models/user'
import { isRecord, numberOf, textOf as nameText } from '@/app/readers'

export const LEARNER_LIST_PATH = '/student/getMyChild'
export const STUDY_PLAN_PATH = '/student/checkHaveStudyPlan'
export const SAVE_LEARNER_PATH = '/student/save_student'
export const DELETE_LEARNER_PATH = '/api/ground/del_student'
export const CHOICE_PATH = '/student/changeChildSort'

/** A user's learners come in one page of this size. */
export const LEARNER_PAGE_SIZE = 100
/** The one contact person every save names. */
export const PARENT_NAME = '家长'
export const SAVE_FAILED_TEXT = '保存失败'

export type Region = [string, string, string]

export interface PlanFlags {
  have: boolean
  sum: number
}

/** A plain copy: reactive state and server records go to the store and the wire as plain data. */
export function plainCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v ?? null)) as T
}

/**
 * Asks for the user's learners; `onList` only hears a `code` 200 answer, and only one that holds a
 * list unless `notListIsEmpty` counts any other `data` as no learners.
 */
export function fetchLearners(
  app: App,
  userId: string,
  onList: (list: StudentRecord[]) => void,
  onEnd?: () => void,
  opts: { notListIsEmpty?: boolean } = {},
): void {
  app.Request(
    'GET',
    LEARNER_LIST_PATH,
    { page: 1, size: LEARNER_PAGE_SIZE, userType: 1, userId },
    (body) => {
      if (!isCodeOk(body)) return
      if (Array.isArray(body.data)) onList(body.data.filter(isStudentRecord))
      else if (opts.notListIsEmpty) onList([])
    },
    undefined,
    onEnd,
  )
}

/** The plan flags of one learner; an answer that is no record changes nothing. */
export function fetchPlanFlags(app: App, studentId: string, onFlags: (flags: PlanFlags) => void): void {
  app.Request('GET', STUDY_PLAN_PATH, { studentId }, (body) => {
    if (!isRecord(body)) return
    onFlags({ have: body.have === true, sum: numberOf(body.sum) ?? 0 })
  })
}

/** Tells the server which learner the user chose; the answer is not read. */
export function reportChoice(app: App, studentId: string): void {
  app.Request('GET', CHOICE_PATH, { studentId })
}

export interface SaveOutcome {
  saved(): void
  refused(text: string): void
  /** After any outcome, also when no answer came. */
  ended(): void
}

/**
 * Saves a learner with every field of the form (an edit sends back the fields it was listed with)
 * and the signed-in user as the one contact person. Success only when the reply says so.
 */
export function saveLearner(app: App, form: Record<string, unknown>, userPhone: string | undefined, outcome: SaveOutcome): void {
  const data: Record<string, unknown> = { ...plainCopy(form), liaisonList: [{ phone: userPhone ?? '', name: PARENT_NAME }] }
  app.Request(
    'POST',
    SAVE_LEARNER_PATH,
    data,
    (body) => {
      if (isCodeOk(body)) outcome.saved()
      else outcome.refused(replyMessage(body, SAVE_FAILED_TEXT))
    },
    undefined,
    () => outcome.ended(),
  )
}

/** Deletes a learner; `onDeleted` only on `code` 200. */
export function deleteLearner(app: App, id: string, onDeleted: () => void): void {
  app.Request('GET', DELETE_LEARNER_PATH, { id }, (body) => {
    if (isCodeOk(body)) onDeleted()
  })
}

/**
 * After a learner was deleted: when it was the current one, the run and the device forget it, so the
 * next load makes another learner current (or none). Says whether it was the current one.
 */
export function forgetDeletedLearner(app: App, id: string): boolean {
  const chosen = app.globalData.chooseStudent
  const stored = storedStudent(app.platform.store)
  const wasChosen = isStudentRecord(chosen) && String(chosen.id) === id
  const wasStored = !!stored && String(stored.id) === id
  if (wasChosen) app.globalData.chooseStudent = null
  if (wasStored) app.platform.store.remove(STUDENT_KEY)
  return wasChosen || wasStored
}

/**
 * The learner a load makes current: the one the run chose before, else the first listed; a listed
 * record with the same id takes its place, and a chosen one that is no longer listed stays.
 */
export function currentFromList(list: readonly StudentRecord[], chosen: unknown): StudentRecord | null {
  if (!list.length) return null
  const start = isStudentRecord(chosen) ? chosen : list[0]
  return list.find((s) => String(s.id) === String(start.id)) ?? start
}

/**
 * The names a region pick hands over: by name field, else by code-name field, else by place in a
 * list; a missing name is the empty text.
 */
export function regionFromPick(result: unknown): Region {
  const list = Array.isArray(result) ? result : isRecord(result) && Array.isArray(result.simple) ? result.simple : []
  const r = isRecord(result) ? result : {}
  const first = (...vs: unknown[]): string => {
    for (const v of vs) {
      const t = nameText(v)
      if (t) return t
    }
    return ''
  }
  return [
    first(r.provinceName, r.province, list[0]),
    first(r.cityName, r.city, list[1]),
    first(r.areaName, r.area, r.district, list[2]),
  ]
}

/** The three names joined without separator, as the form shows them; empty unless all three are there. */
export function regionText(region: readonly string[]): string {
  return region.length === 3 && region.every((p) => !!p) ? region.join('') : ''
}

/** A learner's own region as the form starts from it on edit. */
export function learnerRegion(s: Partial<StudentRecord>): Region {
  return [nameText(s.province), nameText(s.city), nameText(s.district)]
}

export type FormCheck = { message: string } | { message: null; region: Region }

/**
 * Checks the form before a save: a name, a grade, and a region either picked in the form or already
 * on the record. On success it gives the region both the form and the record take.
 */
export function checkLearnerForm(form: Partial<StudentRecord>, region: readonly string[]): FormCheck {
  let message: string | null = null
  if (!nameText(form.name)) message = '请输入学员姓名'
  else if (!nameText(form.grade) || !nameText(form.gradeName)) message = '请选择年级'
  const picked = region.length === 3 && region.every((p) => !!p)
  const own = learnerRegion(form)
  const chosen: Region | null = picked ? [region[0], region[1], region[2]] : own.every((p) => !!p) ? own : null
  if (!chosen) return { message: '请选择所在城市' }
  return message ? { message } : { message: null, region: chosen }
}

/** The device position of the run as the region picker's starting value, blanks for what it lacks. */
export function positionRegion(g: { locationProvince: string | null; locationCity: string | null; locationArea: string | null }): Region {
  return [g.locationProvince ?? '', g.locationCity ?? '', g.locationArea ?? '']
}

/** The stored picture's address from the upload service's answer text, or null. */
export function uploadedAddress(answer: string): string | null {
  try {
    const body: unknown = JSON.parse(answer)
    if (!isRecord(body)) return null
    const addr = body.resultData
    return typeof addr === 'string' && addr ? addr : null
  } catch {
    return null
  }
}
