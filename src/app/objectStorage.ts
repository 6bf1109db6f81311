/**
 * The cloud object-storage uploader: stores one local file under a directory prefix of the bucket
 * and hands back the stored object's key; the caller puts the bucket's address before it.
 */
import type { App } from './app'
import { NETWORK_TIMEOUT, originOf, settings } from './config'

/** The directory every upload of the app goes under. */
export const OSS_DIR = 'vorloZ/'
/** The multipart field of the file; the key travels beside it. */
export const OSS_FILE_FIELD = 'file'

/** The bucket's regional address (no trailing "/"). */
export const ossBucketUrl = settings.ossUrl || originOf('') + '/oss'
/** The bucket's accelerated address, the same objects. */
export const ossAccelerateUrl = settings.ossAccelerateUrl || ossBucketUrl

function extensionOf(path: string): string {
  return /\.([a-z0-9]{1,8})$/i.exec(path)?.[0].toLowerCase() ?? ''
}

/** A key no other upload of this or another device is likely to share. */
export function objectKey(dir: string, filePath: string, now: number, random: () => number = Math.random): string {
  const rand = Array.from({ length: 8 }, () => Math.floor(random() * 36).toString(36)).join('')
  return `${dir}${now}${rand}${extensionOf(filePath)}`
}

/** The address of a stored object under a bucket address. */
export function objectUrl(key: string, bucket: string = ossBucketUrl): string {
  return `${bucket}/${key}`
}

/**
 * Uploads one file; several may run at once. No indicator of its own: the caller shows one.
 * `onSuccess` gets the key, `onFailure` what went wrong (a refusal or no answer).
 */
export function uploadAliyun(app: App, filePath: string, dir: string, onSuccess: (key: string) => void, onFailure: (err: unknown) => void): void {
  const key = objectKey(dir, filePath, app.platform.clock.now())
  app.platform.uploader
    .uploadFile({ url: ossBucketUrl, filePath, name: OSS_FILE_FIELD, formData: { key, success_action_status: '200' }, timeout: NETWORK_TIMEOUT })
    .then(
      (res) => (res.statusCode === 200 || res.statusCode === 204 ? onSuccess(key) : onFailure(new Error(`object storage answered ${res.statusCode}`))),
      (e: unknown) => onFailure(e),
    )
    .catch((e: unknown) => app.onError(e))
}
