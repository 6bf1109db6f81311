/**
 * The two actions of an institution form that wait on the phone: the place picked on the map and a
 * picture uploaded into a slot. An answer that arrives after the form was closed or replaced, or
 * after the page went away, writes nothing.
 */
import type { App } from '@/app/app'
import type { ShopUserVo } from '@/models/institution'
import { storedPicture, type PictureField } from '@/features/institutions/institutionForm'

export function institutionFormActions(app: App, current: () => ShopUserVo, live: () => boolean, logAt: string) {
  /** A picked place fills the address, the detailed address and the position; a cancel changes nothing. */
  function choosePlace(): void {
    const form = current()
    app.platform.calls.invoke('chooseLocation', {}).then(
      (place) => {
        if (!live() || current() !== form) return
        Object.assign(form, { shopAddress: place.address, shopDetailAddress: place.name, latitude: place.latitude, longitude: place.longitude })
      },
      (failure: unknown) => app.log('log', logAt, failure),
    )
  }

  function uploadPicture(field: PictureField): void {
    const form = current()
    app.uploadImg(1, (answer) => {
      const address = storedPicture(answer)
      if (live() && address && current() === form) form[field] = address
    })
  }

  return { choosePlace, uploadPicture }
}
