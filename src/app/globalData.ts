import type { SocketTask } from '@/platform/types'

export interface GlobalData {
  baseUrl: string
  appId: string
  amapkey: string
  lat: string | number
  lon: string | number
  locationProvince: string | null
  locationCity: string | null
  locationArea: string | null
  locationName: string | null
  locationDesc: string | null
  inviterId: string
  chooseStudent: Record<string, unknown> | null
  cutImg: string
  continueId: string
  chooseStudyFile: unknown[]
  chooseBank: Record<string, unknown>
  shareholderInfo: Record<string, unknown> | null
  /** The user socket, or the empty text before the first `startConnect`. */
  userConnect: SocketTask | ''
  nowDate: string
  /** A number until the edition row sets its text. */
  showPageType: number | string
  longName: string
  shortName: string
  iosOpencle: boolean
  flag: boolean
  StatusBar: number
  CustomBar: number
  windowWidth: number
  windowHeight: number
  rpxR: number
  wHeight: number
  /** The address of a stored photo left for the essay camera page, which takes it and empties it. */
  imagePath: string
}

export function createGlobalData(init: { baseUrl: string; appId: string; amapkey: string }): GlobalData {
  return {
    baseUrl: init.baseUrl,
    appId: init.appId,
    amapkey: init.amapkey,
    lat: '',
    lon: '',
    locationProvince: null,
    locationCity: null,
    locationArea: null,
    locationName: null,
    locationDesc: null,
    inviterId: '',
    chooseStudent: null,
    cutImg: '',
    continueId: '',
    chooseStudyFile: [],
    chooseBank: {},
    shareholderInfo: null,
    userConnect: '',
    nowDate: '',
    showPageType: 2,
    longName: '',
    shortName: '',
    iosOpencle: true,
    flag: false,
    StatusBar: 0,
    CustomBar: 0,
    windowWidth: 0,
    windowHeight: 0,
    rpxR: 0,
    wHeight: 0,
    imagePath: '',
  }
}
