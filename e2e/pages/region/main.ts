/**
 * The region picker with the device position of the real web platform: the position comes from
 * the browser, its address from the stand-in's reverse geocoding.
 */
import { createApp, h } from 'vue'
import { App } from '@/app/app'
import { WebPlatform } from '@/platform/web'
import { webGetLocation } from '@/platform/web/location'
import { locationGlobals, useLocation } from '@/utils/map'
import VessaSelectCity from '@/components/vessa-select-city.vue'
import type { SelectCitySubmit } from '@/components/region/select-city'

const platform = new WebPlatform({ entry: '', find: () => undefined, loader: () => undefined })
// The stand-in answers the map service here.
platform.calls.register('getLocation', webGetLocation(platform.http, { host: location.origin, key: 'e2e-key' }))
const app = new App(platform)
const loc = useLocation(app)
const answers = document.getElementById('answers')!
const errors = document.getElementById('errors')!

async function currentCity(): Promise<string> {
  try {
    const fix = await loc.getLocation()
    const g = locationGlobals(fix)
    answers.textContent += JSON.stringify({ position: [fix.latitude, fix.longitude], city: g.locationCity }) + '\n'
    return g.locationCity ?? ''
  } catch (e) {
    errors.textContent += `${loc.errorMsg.value} ${JSON.stringify(e)}\n`
    throw e
  }
}

createApp({
  render: () =>
    h(VessaSelectCity, {
      getPosition: currentCity,
      onSubmit: (v: SelectCitySubmit) => {
        answers.textContent += JSON.stringify({ simple: v.simple }) + '\n'
      },
      onSelectCurrent: (text: string) => {
        answers.textContent += JSON.stringify({ current: text }) + '\n'
      },
    }),
}).mount('#picker')
