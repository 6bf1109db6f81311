/** Test help: choose names in the region picker on top and confirm. */
import type { Harness } from '@/testing/harness'

export async function chooseRegion(h: Harness, ...names: string[]): Promise<void> {
  const picker = h.page().findAll('[data-region-picker]').at(-1)
  if (!picker) throw new Error('no region picker is open')
  const columns = ['province', 'city', 'area']
  for (const [i, name] of names.entries()) {
    const select = picker.find(`select[name="${columns[i]}"]`)
    const index = select.findAll('option').findIndex((o) => o.text() === name)
    if (index < 0) throw new Error(`no ${name} in the ${columns[i]} column`)
    await select.setValue(String(index))
  }
  await picker.find('[data-region-ok]').trigger('click')
  await h.flush()
}

/** The names the picker on top shows selected. */
export function regionShown(h: Harness): string[] {
  const picker = h.page().findAll('[data-region-picker]').at(-1)
  return picker ? picker.findAll('select').map((s) => (s.element as HTMLSelectElement).selectedOptions[0]?.text ?? '') : []
}
