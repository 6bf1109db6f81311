/** The build configuration and the edition table: fixed when the app is built. */
import { readBuildSettings, type BuildSettings } from '../../scripts/build-settings'

export interface Prod {
  appId: string
  baseUrl: string
  appVersion: string
  appType: string
  iosProduction: boolean
  appVersionCode: number
}

// The build puts the settings in; Node tools that read the models without a build (the stand-in, the
// browser checks) take the same settings from their environment.
export const settings: BuildSettings = typeof __LEXORA_SETTINGS__ !== 'undefined' ? __LEXORA_SETTINGS__ : readBuildSettings(globalThis.process?.env ?? {})

/** Where the stand-in or the real backend answers; empty settings mean the page's own origin. */
export function originOf(setting: string): string {
  if (setting) return setting
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://localhost:8080'
}

export const prod: Prod = {
  appId: 'storequor',
  baseUrl: originOf(settings.baseUrl),
  appVersion: '1.5.2',
  appType: 'android',
  iosProduction: true,
  appVersionCode: 152,
}

export const uploadHost = originOf(settings.uploadUrl)

/** The host of the fixed artwork (pictures shown by path, such as "/allFile/..."). */
export const imageHost = originOf(settings.imageHost)

export interface EditionRow {
  showPageType: string
  longName: string
}

export const editionTable: Readonly<Record<string, EditionRow>> = {
  storeparvo: { showPageType: '0', longName: 'Parvo' },
  storetelvi: { showPageType: '0', longName: 'Telvi' },
  storesorna: { showPageType: '2', longName: 'Sorna' },
  storekavren: { showPageType: '0', longName: 'Kavren' },
  storemiloth: { showPageType: '0', longName: 'Miloth' },
  storedessan: { showPageType: '5', longName: 'Dessan' },
  storeorvin: { showPageType: '0', longName: 'Orvin' },
  storetalmez: { showPageType: '0', longName: 'Talmez' },
  storevesko: { showPageType: '0', longName: 'Vesko' },
  storerunelo: { showPageType: '5', longName: 'Runelo' },
  storepilkar: { showPageType: '5', longName: 'Pilkar' },
  storezorvan: { showPageType: '5', longName: 'Zorvan' },
  storenimbel: { showPageType: '0', longName: 'Nimbel' },
  storequessa: { showPageType: '0', longName: 'Quessa' },
  storebrovik: { showPageType: '0', longName: 'Brovik' },
  storequor: { showPageType: '3', longName: 'Lexora' },
  storelemdra: { showPageType: '3', longName: 'Lemdra' },
}

/** Network time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000
