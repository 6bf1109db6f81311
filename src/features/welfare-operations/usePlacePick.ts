/** The map point picker of the operators' forms: a chosen place, or the failure toast. */
import type { App } from '@/app/app'
import { placeOf, type PickedPlace } from '@/features/welfare-operations/welfareAdmin'

export function usePlacePick(app: App, alive: () => boolean) {
  return function pick(onPicked: (place: PickedPlace) => void): void {
    app.platform.calls.invoke('chooseLocation', {}).then(
      (res) => {
        if (!alive()) return
        onPicked(placeOf(res))
        app.showSuccess('地址选择成功')
      },
      // A failed pick keeps the position held before.
      () => alive() && app.showErrorMsg('获取失败,请重新获取'),
    )
  }
}
