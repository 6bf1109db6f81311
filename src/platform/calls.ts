/**
 * The named, interceptable platform calls. Both implementations register their calls here, so a
 * wrapper (the permission interceptor) can stand in front of a call by its name alone.
 */
import type { CallFailure } from './types'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageArgs {
  count: number
  sourceType?: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
}

/** A reverse-geocoded address; `city` is an empty list where the map service has no city level. */
export interface LocationAddress {
  province?: string
  city?: string | string[]
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  [field: string]: unknown
}

export interface LocationResult {
  latitude: number
  longitude: number
  address?: LocationAddress
}

/**
 * A place picked on the map, in GCJ-02. The region comes with it where the chooser's own search
 * gave one; a phone's chooser gives none.
 */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  province?: string
  city?: string
  district?: string
}

/** Call name -> [arguments, result]. */
export interface CallMap {
  chooseImage: [ChooseImageArgs, ChooseImageResult]
  chooseVideo: [{ sourceType?: ImageSource[]; maxDuration?: number }, { tempFilePath: string; duration?: number }]
  chooseMedia: [{ count: number; mediaType?: ('image' | 'video')[] }, { tempFiles: { tempFilePath: string; fileType: string }[] }]
  getLocation: [{ type?: string; geocode?: boolean }, LocationResult]
  startLocationUpdate: [Record<string, never>, Record<string, never>]
  startLocationUpdateBackground: [Record<string, never>, Record<string, never>]
  openLocation: [{ latitude: number; longitude: number; name?: string; address?: string; start?: { latitude: number; longitude: number } }, Record<string, never>]
  chooseLocation: [{ latitude?: number; longitude?: number }, ChosenPlace]
  saveImageToPhotosAlbum: [{ filePath: string }, Record<string, never>]
  scanCode: [{ onlyFromCamera?: boolean }, { result: string }]
  makePhoneCall: [{ phoneNumber: string }, Record<string, never>]
  getRecorderManager: [Record<string, never>, unknown]
  authorize: [{ scope: string }, Record<string, never>]
  /** Opens a downloaded file in the phone's viewer for its type. */
  openDocument: [{ filePath: string; fileType: string }, Record<string, never>]
  /** The size in bytes of a local file (a picked photo or document). */
  getFileInfo: [{ filePath: string }, { size: number }]
  /** The phone's document picker: files of the given extensions (".pdf"), as local paths. */
  chooseDocument: [{ title?: string; extensions: string[]; count: number }, { tempFilePaths: string[] }]
  /** The phone's system settings that pages read: whether its location service is on. */
  getSystemSetting: [Record<string, never>, SystemSetting]
}

export interface SystemSetting {
  locationEnabled: boolean
}

export type CallName = keyof CallMap
export type CallArgs<N extends CallName> = CallMap[N][0]
export type CallResult<N extends CallName> = CallMap[N][1]
export type CallImpl<N extends CallName> = (args: CallArgs<N>) => Promise<CallResult<N>>

export interface CallInterceptor<N extends CallName> {
  /** Runs before the call; may wait, and refuses the call by rejecting with a CallFailure. */
  before?(args: CallArgs<N>): Promise<void> | void
  /** Sees every failure of the call (its own or a refusal). */
  fail?(err: CallFailure, args: CallArgs<N>): void
}

export function callFailure(errMsg: string): CallFailure {
  return { errMsg }
}

export function isCallFailure(e: unknown): e is CallFailure {
  return !!e && typeof e === 'object' && typeof (e as CallFailure).errMsg === 'string'
}

function asFailure(e: unknown, name: string): CallFailure {
  return isCallFailure(e) ? e : callFailure(`${name}:fail ${e instanceof Error ? e.message : String(e)}`)
}

export class CallTable {
  private impls = new Map<CallName, (args: never) => Promise<unknown>>()
  private interceptors = new Map<CallName, CallInterceptor<CallName>[]>()

  register<N extends CallName>(name: N, impl: CallImpl<N>): void {
    this.impls.set(name, impl as (args: never) => Promise<unknown>)
  }

  has(name: CallName): boolean {
    return this.impls.has(name)
  }

  intercept<N extends CallName>(name: N, interceptor: CallInterceptor<N>): void {
    const list = this.interceptors.get(name) ?? []
    list.push(interceptor as unknown as CallInterceptor<CallName>)
    this.interceptors.set(name, list)
  }

  /** Takes every hook off a call. */
  removeInterceptors(name: CallName): void {
    this.interceptors.delete(name)
  }

  async invoke<N extends CallName>(name: N, args: CallArgs<N>): Promise<CallResult<N>> {
    const hooks = (this.interceptors.get(name) ?? []) as unknown as CallInterceptor<N>[]
    try {
      for (const h of hooks) await h.before?.(args)
      const impl = this.impls.get(name) as CallImpl<N> | undefined
      if (!impl) throw callFailure(`${name}:fail not supported`)
      return await impl(args)
    } catch (e) {
      const failure = asFailure(e, name)
      for (const h of hooks) h.fail?.(failure, args)
      throw failure
    }
  }
}
