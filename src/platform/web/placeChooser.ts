/**
 * The place chooser call in a browser, drawn by the app itself: it opens on the given centre, or
 * on the device position when the browser grants it, and answers with the tapped place or fails
 * with a cancel when closed (by "取消" or the browser's back).
 */
import { createApp, h } from 'vue'
import { callFailure, type CallArgs, type ChosenPlace } from '../calls'
import type { MapPoint, MapService } from '../mapService'
import type { Http } from '../types'
import { PlaceSearch, chosenPlace } from './placeSearch'
import PlaceChooser from './PlaceChooser.vue'

export function choosePlaceInBrowser(http: Http, service: MapService, position: () => Promise<MapPoint>) {
  return (args: CallArgs<'chooseLocation'>): Promise<ChosenPlace> =>
    new Promise((resolve, reject) => {
      const search = new PlaceSearch(http, service)
      const host = document.createElement('div')
      document.body.appendChild(host)
      let done = false
      const cancel = (): void => finish(() => reject(callFailure('chooseLocation:fail cancel')))
      const finish = (answer: () => void): void => {
        if (done) return
        done = true
        window.removeEventListener('popstate', cancel)
        search.close()
        sheet.unmount()
        host.remove()
        answer()
      }
      const sheet = createApp({
        render: () =>
          h(PlaceChooser, {
            search,
            onChoose: (p) => finish(() => resolve(chosenPlace(p))),
            onCancel: cancel,
          }),
      })
      const { latitude, longitude } = args
      if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) search.around({ latitude, longitude })
      else void search.locate(position)
      sheet.mount(host)
      // The browser's back takes the page below away; the sheet goes with it.
      window.addEventListener('popstate', cancel)
    })
}
