/*
 * Checks the form in which a companion enters or edits its record. Opened with an id it loads the
 * record first and saves it back under that id; opened without one it starts blank and asks for no
 * record. The scenarios change a school stage, the position or the photo, then compare the posted
 * body or the message that stops the save. Replies, the chosen file and the upload result are all
 * supplied by the test, each at the step that needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { COMPANION_ACCOUNT, companionRecord } from '../../../../stand-in/fixtures/companion'

// Restores the real timeouts after the scenario that fakes them, since the setting would outlive
// that test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const FORM = 'pages/mingzhu/banxueshi_zm/banxueshi_zm'
const user = authUser({ userId: 'u-companion', phone: COMPANION_ACCOUNT.phone })

describe('pages/mingzhu/banxueshi_zm', () => {
  it('opened with an id loads the record and saves it back with that id, its certificates and without subjects', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await boot({ store: { user } })
    // A page underneath gives the form something to return to after a successful save.
    await h.open('pages/test/test-navbar')
    await h.open(FORM, { id: 'st-1', edit: '1' })
    // With a record to load, its stored coordinates are used, so the device is not asked for a
    // position.
    expect(h.platform.positionCalls).toHaveLength(0)
    expect(h.request(COMPANION_PATHS.info).data).toMatchObject({ id: 'st-1' })
    // The empty city is the case of interest: the form shows 重庆市 in its place, beside the record's
    // own province and district, and the save below sends that filled-in city.
    await h.answer(COMPANION_PATHS.info, { code: 200, data: companionRecord({ city: '', grade: '["1"]' }) })
    expect(h.page().findAll('.companion-form__part').map((p) => p.text())).toEqual(['▼浙江省', '▼重庆市', '▼西湖区'])
    expect(h.has('.companion-form__subject')).toBe(false)
    expect(h.has('.companion-form__certificate-pick')).toBe(false)
    // Ticking 小学 adds "0" to the loaded `["1"]`. The save lists the stages as `["0","1"]`, in
    // stage order and not in the order of ticking, with the names in step.
    await h.tap('小学')
    await h.tap('提交')
    const save = h.request(COMPANION_PATHS.save)
    expect(save.data).toMatchObject({
      id: 'st-1',
      name: '李伴读',
      city: '重庆市',
      grade: '["0","1"]',
      gradeName: '["小学","初中"]',
      credentialsList: '["/allFile/companion/cert-1.svg"]',
      longitude: 120.13,
      latitude: 30.28,
    })
    // Subjects are not part of this form, so the keys must be absent from the body, not merely
    // empty.
    expect(save.data).not.toHaveProperty('subject')
    expect(save.data).not.toHaveProperty('subjectName')
    await h.answer(COMPANION_PATHS.save, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '提交成功!', icon: 'success' })
    // The return follows the toast by a timeout, which the faked clock passes here.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.top?.route).toBe('pages/test/test-navbar')
  })

  it('a blank form sends no id and, without a position, shows "获取所在地区"; a failed choice says "获取位置失败"', async () => {
    const h = await boot({ store: { user } })
    await h.open(FORM)
    expect(h.requestsTo(COMPANION_PATHS.info)).toHaveLength(0)
    expect(h.text()).toContain('获取所在地区')
    // No location was scripted for the choice, so it fails and the form has to say so.
    await h.tap('.companion-form__locate')
    expect(h.toasts).toContain('获取位置失败')
  })

  it('unticking every stage stops the save at "请选择学段"; a failed photo upload says "上传失败"', async () => {
    const h = await boot({ store: { user } })
    await h.open(FORM, { id: 'st-1' })
    // The record holds 小学 as its only stage, so the next tap unticks it and leaves none.
    await h.answer(COMPANION_PATHS.info, { code: 200, data: companionRecord({ grade: '["0"]' }) })
    await h.tap('小学')
    await h.tap('提交')
    // Compared as a whole list, so the save may raise this one message and no other.
    expect(h.toasts).toEqual(['请选择学段'])
    // The loaded photo is removed first, through a confirming modal, before a new one is picked.
    await h.tap('.companion-form__photo .companion-form__remove')
    h.ui.modals[0].confirm()
    await h.flush()
    // The file is queued before the tap, because the tap itself opens the chooser.
    h.platform.pickFiles(['/tmp/p.jpg'])
    await h.tap('.companion-form__photo-pick')
    expect(h.ui.loading).toMatchObject({ title: '上传中...' })
    // The upload answers HTTP 200 but reports `success: false`, so the status alone must not count
    // as success. The loading text has to go in this case too.
    h.platform.uploader.pending()[0].respond(200, { success: false })
    await h.flush()
    expect(h.toasts).toContain('上传失败')
    expect(h.ui.loading).toBeNull()
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(FORM, { id: 'st-1' }).then(() => undefined), runs: 25 })
  })
})
