/**
 * The plan editor's state and operations: load once, edit counts and chips, restore the last load,
 * the staff lock switch, cancel and save. The page only draws it.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { onLoad, onUnload } from '@/app/page'
import { replyMessage } from '@/app/replies'
import {
  EDIT_PLAN_PATH,
  emptyPlan,
  parsePlan,
  planOpen,
  planSaveBody,
  planSaved,
  PLAN_PATH,
  toggledLock,
  type PlanChip,
  type PlanField,
  type StudyPlan,
} from '@/features/study-plan/studyPlan'

export const SAVED_TEXT = '修改成功!'
/** Shown when a save is asked of a plan that never arrived: it would name neither plan nor learner. */
export const NOT_LOADED_TEXT = '学习计划加载失败，请返回重试'

export function useStudyPlan(app: App) {
  const state = reactive({
    studentId: '',
    staff: false,
    plan: emptyPlan(),
    /** The plan as the last load parsed it, as JSON text; empty before a plan arrived. */
    loaded: '',
    saving: false,
  })
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  const editable = computed(() => state.staff || planOpen(state.plan.lockState))

  onLoad((q) => {
    state.studentId = q.studentId ?? ''
    state.staff = q.enterType === '1'
    app.Request('GET', PLAN_PATH, { studentId: state.studentId }, (body) => {
      const plan = parsePlan(body)
      if (!plan || gone) return
      state.plan = plan
      state.loaded = JSON.stringify(plan)
    })
  })

  onUnload(() => {
    gone = true
    if (leaveTimer) clearTimeout(leaveTimer)
  })

  /** Pops this page once, after the delay, unless it has been left already. */
  function leave(delay: number): void {
    if (leaveTimer) return
    leaveTimer = setTimeout(() => {
      if (!gone) app.goBack()
    }, delay)
  }

  function typeCount(field: PlanField, text: string): void {
    state.plan[field].setNum = text
  }

  function toggleChip(chip: PlanChip): void {
    chip.checked = !chip.checked
  }

  function restore(): void {
    if (state.loaded) state.plan = JSON.parse(state.loaded) as StudyPlan
  }

  function toggleLock(): void {
    state.plan.lockState = toggledLock(state.plan.lockState)
  }

  function cancel(): void {
    leave(100)
  }

  function save(): void {
    if (state.saving || leaveTimer) return
    if (!state.loaded) {
      app.showErrorMsg(NOT_LOADED_TEXT)
      return
    }
    state.saving = true
    let saved = false
    app.Request(
      'POST',
      EDIT_PLAN_PATH,
      planSaveBody(state.plan),
      (body) => {
        if (gone) return
        if (!planSaved(body)) {
          // A bare false is silent; a refusal in the code form carries its own reason.
          const reason = body && typeof body === 'object' ? replyMessage(body) : ''
          if (reason) app.showErrorMsg(reason)
          return
        }
        saved = true
        app.platform.ui.showToast({ title: SAVED_TEXT, icon: 'success' })
        leave(1000)
      },
      undefined,
      () => {
        // A saved plan stays locked until the page closes; any other outcome frees the button.
        if (!saved) state.saving = false
      },
    )
  }

  return { state, editable, typeCount, toggleChip, restore, toggleLock, cancel, save }
}
