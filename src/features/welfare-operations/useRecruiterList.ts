/** The recruiting channels, or the business staff of one channel: the list, its editor and deletion. */
import { reactive } from 'vue'
import { useApp } from '@/app/context'
import { definePageData, onLoad, onUnload } from '@/app/page'
import { isCodeOk, replyMessage } from '@/app/replies'
import { RECRUIT_PATHS, RECRUIT_ROUTES, recruitView, recruiterOf, type Recruiter } from '@/features/welfare-operations/welfareAdmin'
import { recordsOf as rowsOf } from '@/app/readers'

/**
 * What differs between the two lists. `useRecruiterList` itself reads `type`, `listData`,
 * `saveExtra` and `deleteText`; the remaining texts are only handed on to the page through the
 * returned `variant`.
 */
export interface RecruiterVariant {
  /** `type` of the entries listed and saved: 0 channels, 1 business staff. */
  type: 0 | 1
  header: readonly [string, string, string]
  cardLabel: string
  cardLink: string
  editorTitle: string
  nameLabel: string
  namePlaceholder: string
  deleteText: string
  /** The list's own fields; `id` is the page's query `id`. */
  listData(id: string): Record<string, unknown>
  /**
   * Fields added to the body of a save. They are spread in last, so a key repeated here would
   * replace the common one.
   */
  saveExtra(id: string): Record<string, unknown>
}

export const CHANNELS: RecruiterVariant = {
  type: 0,
  header: ['渠道', '手机号', '商务团队'],
  cardLabel: '渠道：',
  cardLink: ' 查看商务 > ',
  editorTitle: '渠道编辑',
  nameLabel: '渠道名称：',
  namePlaceholder: '请输入渠道名称',
  deleteText: '确认删除该渠道？',
  listData: () => ({ type: 0 }),
  saveExtra: () => ({}),
}

export const STAFF: RecruiterVariant = {
  type: 1,
  header: ['商务', '手机号', '公益机构'],
  cardLabel: '商务：',
  cardLink: ' 查看学校 > ',
  editorTitle: '商务编辑',
  nameLabel: '商务名称：',
  namePlaceholder: '请输入商务名称',
  deleteText: '确认删除该商务？',
  // The page's query `id` is the channel that the staff belong to: opened with id "12", the page
  // lists type 1 under `supId` "12", and `saveExtra` files new staff under the same channel.
  listData: (id) => ({ type: 1, supId: id }),
  saveExtra: (id) => ({ supId: id }),
}

export function useRecruiterList(variant: RecruiterVariant) {
  const app = useApp()
  let alive = true
  const state = definePageData(
    reactive({
      id: '',
      view: recruitView(undefined),
      rows: [] as Recruiter[],
      editorOpen: false,
      editing: { id: '', name: '', phone: '' },
      saving: false,
    }),
  )

  function load(): void {
    // A failed reply shows no message and leaves the rows as they were.
    app.Request('GET', RECRUIT_PATHS.list, variant.listData(state.id), (body) => {
      if (alive && isCodeOk(body)) state.rows = rowsOf(body.data).map(recruiterOf)
    })
  }

  onLoad((q) => {
    state.id = q.id ?? ''
    // Without a role in the query the view falls back to "0" and is read-only; any other role,
    // such as "1", makes it editable.
    state.view = recruitView(q.role)
    load()
  })
  onUnload(() => {
    alive = false
  })

  function openEditor(row: Recruiter | null): void {
    // The editor works on a copy, so typing does not alter the listed row. The list changes only
    // when it is loaded again after a successful save.
    state.editing = row ? { ...row } : { id: '', name: '', phone: '' }
    state.editorOpen = true
  }

  function closeEditor(): void {
    state.editorOpen = false
    state.editing = { id: '', name: '', phone: '' }
  }

  function save(): void {
    const e = state.editing
    if (e.name === '') return app.showErrorMsg('请输入名称')
    if (e.phone === '') return app.showErrorMsg('请输入手机号')
    // Refuses a second save while one is running. Unlike a time guard, this allows a new try as
    // soon as the request has ended.
    if (state.saving) return
    state.saving = true
    // An entry without an id is sent with id null instead of an empty text, while an edited row
    // sends its own id.
    app.Request(
      'POST',
      RECRUIT_PATHS.save,
      { id: e.id || null, type: variant.type, name: e.name, phone: e.phone, ...variant.saveExtra(state.id) },
      (body) => {
        if (!alive) return
        if (!isCodeOk(body)) return app.showErrorMsg(replyMessage(body))
        app.showSuccess('保存成功')
        closeEditor()
        load()
      },
      undefined,
      () => {
        // Reset here and not in the reply handler, which returns early on a failed code or after
        // unload. The editor stays open after a failed save, so it must become usable again.
        state.saving = false
      },
    )
  }

  async function remove(row: Recruiter): Promise<void> {
    const r = await app.platform.ui.showModal({ title: '提示', content: variant.deleteText })
    if (!r.confirm || !alive) return
    // Deletion uses the save path too: the row's id with `delStatus` 1, and none of the name or
    // phone fields.
    app.Request('POST', RECRUIT_PATHS.save, { id: row.id, delStatus: 1 }, (body) => {
      if (!alive || !isCodeOk(body)) return
      app.showErrorMsg('删除成功')
      load()
    })
  }

  /** Where a row leads: the read-only view always passes role "0", the editable one its own. */
  function openCard(row: Recruiter): void {
    if (variant.type === 0) app.pageJump(RECRUIT_ROUTES.staff, { id: row.id, role: state.view.readOnly ? '0' : state.view.role })
    // The city list reads `type`, not `role`, so it takes these rows as business phones ("0").
    else app.pageJump(RECRUIT_ROUTES.cities, { phone: row.phone, role: state.view.role })
  }

  // Identifies the recruiter by phone, not by id, and passes role "0" whatever role this list was
  // opened with; `openSchools` does the same.
  function openInstitutions(row: Recruiter): void {
    app.pageJump(RECRUIT_ROUTES.institutions, { phone: row.phone, role: '0' })
  }

  function openSchools(row: Recruiter): void {
    app.pageJump(RECRUIT_ROUTES.schools, { phone: row.phone, role: '0' })
  }

  return { state, variant, openEditor, closeEditor, save, remove, openCard, openInstitutions, openSchools }
}

/**
 * Derived from the composable's return value, so a member added there appears here without a
 * second declaration.
 */
export type RecruiterList = ReturnType<typeof useRecruiterList>
