/**
 * The companion rosters: one list of `studentTeacher` rows asked page by page, the switches of a
 * companion's service and purchase rights, deletion and the reason of a rejection.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator, type Paginator } from '@/app/paginator'
import { isCodeOk } from '@/app/replies'
import { COMPANION_PATHS, type StudentTeacher } from '@/features/companion-readers/companion'
import { recordsOf as records, textOf as fieldText } from '@/app/readers'

export const ROSTER_PATHS = { list: '/api/mz/teacher/get_student_teacher' } as const

export const ROSTER_ROUTES = {
  view: '/pages/mingzhu/banxueshi_jishi_zmsee/banxueshi_jishi_zmsee',
  edit: '/pages/mingzhu/banxueshi_zm/banxueshi_zm',
  recruit: '/pages/mingzhu/banxueshi_jishi_addMG/banxueshi_jishi_addMG',
} as const

export const SWITCH_GUARD_MS = 500

export type SwitchField = 'atState' | 'pueState'

/** A switch is drawn on exactly when its value is "0". */
export function isOn(v: unknown): boolean {
  return fieldText(v) === '0'
}

/** The value a tap sends: "1" when on, else "0" (an unset state is switched on). */
export function flipped(v: unknown): string {
  return isOn(v) ? '1' : '0'
}

/** The review state as a text, so the number 0 counts as "0". */
export function rowState(row: StudentTeacher): string {
  return fieldText(row.state)
}

export function regionText(row: StudentTeacher): string {
  return fieldText(row.province) + fieldText(row.city) + fieldText(row.county)
}

/** One roster list; `fields` gives what its requests send besides the page. */
export function useRosterList(app: App, fields: () => Record<string, unknown>, size: number | null, isLive: () => boolean): Paginator<StudentTeacher> {
  return usePaginator<StudentTeacher>({
    // The backend marks no end of the list: every bottom reached asks for the next page. Without a
    // size of its own the server's page size applies.
    style: { by: 'page', endless: true },
    load(paging, answer) {
      const data: Record<string, unknown> = { ...fields(), page: 'page' in paging ? paging.page : 1 }
      if (size !== null) data.size = size
      app.Request('GET', ROSTER_PATHS.list, data, (body) => answer.rows(isLive() && isCodeOk(body) ? (records(body.data) as StudentTeacher[]) : null), undefined, answer.end)
    },
  })
}

/** The actions shared by both rosters: switches behind one guard, deletion and the reason dialog. */
export function useRosterActions(app: App, isLive: () => boolean) {
  const state = reactive({ reason: null as string | null })
  let lastSwitch = -Infinity

  function toggle(row: StudentTeacher, field: SwitchField): void {
    const now = app.platform.clock.now()
    if (now - lastSwitch < SWITCH_GUARD_MS) return
    lastSwitch = now
    const value = flipped(row[field])
    app.Request('POST', COMPANION_PATHS.save, { id: row.id, [field]: value }, (body) => {
      if (!isLive() || !isCodeOk(body)) return
      row[field] = value
      app.platform.ui.showToast({ title: '修改成功!', icon: 'none' })
    })
  }

  function remove(row: StudentTeacher, list: Paginator<StudentTeacher>): void {
    app.platform.ui.showModal({ title: '提示', content: '确认要删除该伴读师?' }).then((r) => {
      if (!isLive() || !r.confirm) return
      app.Request('POST', COMPANION_PATHS.save, { id: row.id, delStatus: '1' }, (body) => {
        if (!isLive() || !isCodeOk(body)) return
        const at = list.state.rows.indexOf(row)
        if (at >= 0) list.state.rows.splice(at, 1)
        app.platform.ui.showToast({ title: '删除成功!', icon: 'none' })
      })
    })
  }

  return {
    state,
    toggle,
    remove,
    showReason: (row: StudentTeacher) => void (state.reason = fieldText(row.reason)),
    hideReason: () => void (state.reason = null),
    view: (row: StudentTeacher) => app.pageJump(ROSTER_ROUTES.view, { id: fieldText(row.id) }),
  }
}
