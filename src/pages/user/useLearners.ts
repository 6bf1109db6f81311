/**
 * The learner popups of "我的": the list with its choice, the add/edit form with its pickers and the
 * avatar, and deleting. The current learner is written to the store and the run as it changes.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { gradeCodes, semesterCodes, storeStudent, storedStudent, type StudentRecord } from '@/models/student'
import {
  checkLearnerForm,
  currentFromList,
  deleteLearner,
  forgetDeletedLearner,
  fetchLearners,
  fetchPlanFlags,
  learnerRegion,
  plainCopy,
  positionRegion,
  regionFromPick,
  regionText,
  reportChoice,
  saveLearner,
  uploadedAddress,
  type Region,
} from '@/features/learners/learners'

/** The open popup: none, the learner list, the learner form, or the share and contact popups of the page. */
export type ModalName = '' | 'selectStudent' | 'addStu' | 'shareFri' | 'FAQ'

/**
 * Every field is optional, so `{}` can stand for an empty form and, in `state.current`, for no
 * learner chosen.
 */
export type LearnerForm = Partial<StudentRecord>

/**
 * `useMine` works on the object returned here: it reads `current`, `have` and `sum` before opening
 * a study page, and sets `modalName` for its own popups.
 */
export function useLearners(app: App) {
  const state = reactive({
    modalName: '' as ModalName,
    current: {} as LearnerForm,
    list: [] as StudentRecord[],
    pickedId: '',
    newStudent: {} as LearnerForm,
    region: [] as string[],
    regionText: '',
    pickerShown: false,
    defaultValue: positionRegion(app.globalData) as string[],
    saving: false,
    have: false,
    sum: 0,
  })
  const { ui } = app.platform

  // Writes the learner to the page state, the run and the store together. `load` later reads the
  // run's copy to find the current learner in a new list, or the stored one under layout "0", so
  // leaving one out would bring back an older choice.
  function makeCurrent(s: StudentRecord): void {
    const copy = plainCopy(s)
    state.current = copy
    // Ids are kept as text, so that a number 7 in the list and a picked '7' compare equal.
    state.pickedId = String(copy.id)
    app.globalData.chooseStudent = plainCopy(copy)
    storeStudent(app.platform.store, copy)
  }

  // Puts a new object in place instead of emptying the old one. `uploadIcon` compares the form by
  // identity, so an upload begun for the earlier form no longer matches.
  function clearForm(): void {
    state.newStudent = {}
    state.region = []
    state.regionText = ''
  }

  /** Loads the list and settles the current learner; layout "0" only takes the stored one. */
  function load(): void {
    if (String(app.globalData.showPageType) === '0') {
      const stored = storedStudent(app.platform.store)
      if (stored) {
        state.current = stored
        state.pickedId = String(stored.id)
      }
      return
    }
    const user = storedUser(app)
    fetchLearners(app, user?.userId ?? '', (list) => {
      state.list = list
      const current = currentFromList(list, app.globalData.chooseStudent)
      if (current) {
        makeCurrent(current)
        // `openStudy` uses these two answers to decide whether the daily learning and daily task
        // pages may open.
        fetchPlanFlags(app, String(current.id), (flags) => {
          state.have = flags.have
          state.sum = flags.sum
        })
        return
      }
      // No learner could be settled: the form starts from the region already held, if there is
      // one, and the list popup opens for the user to choose.
      const [province, city, district] = state.region
      state.newStudent = state.region.length ? { province, city, district } : {}
      state.modalName = 'selectStudent'
    })
  }

  function openList(): void {
    state.modalName = 'selectStudent'
  }

  // Leaves the form as it is, unlike `closeAndClear`.
  function close(): void {
    state.modalName = ''
  }

  /** Closes a popup of the page and empties the form with it. */
  function closeAndClear(): void {
    state.modalName = ''
    clearForm()
  }

  // Marks a row and nothing more; the current learner changes when `choose` confirms it.
  function pick(id: unknown): void {
    state.pickedId = String(id ?? '')
  }

  function choose(): void {
    if (!state.pickedId) {
      app.showErrorMsg('请选择学员!')
      return
    }
    // Looks the id up in the present list, as the marked learner may not be in it: under layout
    // "0" the id comes from the store while the list is not loaded.
    const found = state.list.find((s) => String(s.id) === state.pickedId)
    if (!found) {
      app.showErrorMsg('学员信息不存在')
      return
    }
    makeCurrent(found)
    reportChoice(app, String(found.id))
    closeAndClear()
  }

  function openAdd(): void {
    clearForm()
    // Worked out again at each opening, because the position held by the app may have changed
    // since the state was created.
    state.defaultValue = positionRegion(app.globalData)
    state.modalName = 'addStu'
  }

  // The region array and its text are both derived from this learner, so they agree when the form
  // opens. The picker's default still comes from the position.
  function openEdit(s: StudentRecord): void {
    state.newStudent = plainCopy(s)
    state.region = learnerRegion(s)
    state.regionText = regionText(state.region)
    state.defaultValue = positionRegion(app.globalData)
    state.modalName = 'addStu'
  }

  async function chooseGrade(): Promise<void> {
    // The answer is an index into `gradeCodes`, so the sheet must list the names in that same
    // order. A dismissed sheet gives null and changes nothing.
    const i = await ui.showActionSheet({ itemList: gradeCodes.map((g) => g.name) })
    const row = i === null ? undefined : gradeCodes[i]
    if (!row) return
    state.newStudent.gradeName = row.name
    state.newStudent.grade = row.grade
  }

  async function chooseSemester(): Promise<void> {
    const i = await ui.showActionSheet({ itemList: [...semesterCodes] })
    // Tests for null, not for a falsy value, since index 0 is a real choice. The index itself is
    // saved as the semester, which makes the order of `semesterCodes` part of the stored data.
    if (i === null || !semesterCodes[i]) return
    state.newStudent.semester = i
  }

  function openRegion(): void {
    state.pickerShown = true
  }

  // Updates the array, the joined text and the form's three fields together: parts A, B and C read
  // as "ABC", with no separator.
  function regionPicked(result: unknown): void {
    const region: Region = regionFromPick(result)
    state.region = region
    state.regionText = region.join('')
    Object.assign(state.newStudent, { province: region[0], city: region[1], district: region[2] })
    state.pickerShown = false
  }

  function regionCancelled(): void {
    state.pickerShown = false
  }

  function uploadIcon(): void {
    // The form the upload belongs to is the one open when it started.
    const form = state.newStudent
    app.uploadImg(1, (answer) => {
      const address = uploadedAddress(answer)
      if (address && state.newStudent === form) state.newStudent.icon = address
    })
  }

  function setName(name: string): void {
    state.newStudent.name = name
  }

  function removeIcon(): void {
    state.newStudent.icon = null
  }

  function save(): void {
    // A second tap while a save is running does nothing. Each way out must clear the flag again:
    // the failed check does so itself, a sent save leaves it to `ended`.
    if (state.saving) return
    state.saving = true
    ui.showLoading({ title: '处理中...' })
    const check = checkLearnerForm(state.newStudent, state.region)
    if (check.message !== null) {
      state.saving = false
      ui.hideLoading()
      app.showErrorMsg(check.message)
      return
    }
    // The region returned by the check replaces the one in the form before sending, so what is
    // saved is what was checked.
    const [province, city, district] = check.region
    Object.assign(state.newStudent, { province, city, district })
    state.region = [province, city, district]
    saveLearner(app, state.newStudent, storedUser(app)?.phone, {
      saved: () => {
        app.showErrorMsg('保存成功')
        closeAndClear()
        load()
      },
      // The form stays open and filled, so the user can mend it and try again.
      refused: (text) => app.showErrorMsg(text),
      // The busy flag and the loading mark are lifted here for a sent save, so `saveLearner` has
      // to call this after success and refusal alike.
      ended: () => {
        state.saving = false
        ui.hideLoading()
      },
    })
  }

  async function remove(s: StudentRecord): Promise<void> {
    const { confirm } = await ui.showModal({ title: '提示', content: '删除后，学员无法找回，确认删除吗？' })
    if (!confirm) return
    const id = String(s.id)
    deleteLearner(app, id, () => {
      // The call stands on the left of `||` on purpose: it must run even when the deleted learner
      // is the picked one, and swapping the two sides would skip it then.
      if (forgetDeletedLearner(app, id) || state.pickedId === id) {
        state.current = {}
        state.pickedId = ''
      }
      // Comes after the learner is forgotten, because loading looks for the previous choice in the
      // new list.
      load()
      app.showErrorMsg('删除成功！')
    })
  }

  function semesterName(semester: unknown): string {
    // Blank values are turned away first, since `Number('')` and `Number(null)` are 0 and would be
    // given the name of the first semester.
    if (semester === undefined || semester === null || semester === '') return ''
    return semesterCodes[Number(semester)] ?? ''
  }

  return {
    state,
    load,
    openList,
    close,
    closeAndClear,
    pick,
    choose,
    openAdd,
    openEdit,
    chooseGrade,
    chooseSemester,
    openRegion,
    regionPicked,
    regionCancelled,
    uploadIcon,
    setName,
    removeIcon,
    save,
    remove,
    semesterName,
  }
}

export type Learners = ReturnType<typeof useLearners>
