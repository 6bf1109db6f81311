/*
 * Mounts the timetable dialog with thirty rows and checks which touch and wheel gestures it
 * cancels, and that a tap on a row emits `close`. The gesture cases fake the box's heights,
 * dispatch an event on a row or on the backdrop, and read back whether its default was prevented.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TimetableDialog from './timetable-dialog.vue'

const rows = Array.from({ length: 30 }, (_, i) => ({ date: `2027-01-${String(i + 1).padStart(2, '0')}`, week: '周六', startTime: '09:00', endTime: '10:00' }))
const view = { name: '周六读报班', startDate: '2027-01-02', timetable: [{ itemName: '读报课', rows }] }

/** Whether a drag on the given part of the dialog is kept from scrolling anything. */
function dragStopped(target: Element, type: 'touchmove' | 'wheel'): boolean {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` stays false
  // whatever the dialog does.
  const e = new Event(type, { bubbles: true, cancelable: true })
  target.dispatchEvent(e)
  return e.defaultPrevented
}

describe('the timetable dialog', () => {
  it.each([
    ['a timetable taller than its box: a drag in the box scrolls the box', 900, 600, 'box', false],
    ['a timetable that fits: a drag in the box moves nothing', 400, 400, 'box', true],
    ['a drag on the backdrop moves nothing', 900, 600, 'backdrop', true],
  ] as const)('%s', (_case, scrollHeight, clientHeight, where, stopped) => {
    const w = mount(TimetableDialog, { props: { view, withDate: true }, attachTo: document.body })
    const box = w.find('.timetable-dialog__box').element as HTMLElement
    // An own property on the element shadows the inherited getter, so the dialog reads 900 against
    // 600 as overflowing and 400 against 400 as fitting.
    Object.defineProperty(box, 'scrollHeight', { value: scrollHeight })
    Object.defineProperty(box, 'clientHeight', { value: clientHeight })
    const target = where === 'box' ? w.findAll('.timetable-dialog__row')[20].element : w.find('.timetable-dialog').element
    expect(dragStopped(target, 'touchmove')).toBe(stopped)
    expect(dragStopped(target, 'wheel')).toBe(stopped)
    w.unmount()
  })

  it('a tap closes it', async () => {
    const w = mount(TimetableDialog, { props: { view } })
    await w.find('.timetable-dialog__row').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
