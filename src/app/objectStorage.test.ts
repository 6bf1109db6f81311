/*
 * Checks the keys and addresses of stored objects, and which callback an upload ends in. The
 * harness holds each upload pending until the test answers or fails it, so every outcome is set by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { OSS_DIR, objectKey, objectUrl, ossBucketUrl, uploadAliyun } from './objectStorage'

afterEach(cleanup)

describe('object storage', () => {
  it.each([
    ['blob:abc', ''],
    ['_doc/rec/a.MP3', '.mp3'],
    ['a.tar.gz', '.gz'],
  ])('the key of %s keeps the extension %j under the directory', (path, ext) => {
    // A random value of 0.5 gives floor(0.5 * 36) = 18, which is "i" in base 36, repeated for the
    // eight random characters.
    expect(objectKey(OSS_DIR, path, 1767225600000, () => 0.5)).toBe(`vorloZ/1767225600000iiiiiiii${ext}`)
  })

  it.each([
    [200, 'success'],
    [204, 'success'],
    [403, 'failure'],
  ])('an answer %s is a %s; no answer is a failure', async (status, outcome) => {
    const h = await boot()
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    uploadAliyun(h.app, 'blob:a', OSS_DIR, onSuccess, onFailure)
    const up = h.platform.uploader.pending()[0]
    expect(up.req).toMatchObject({ url: ossBucketUrl, name: 'file', filePath: 'blob:a' })
    up.respond(status, '')
    await h.flush()
    if (outcome === 'success') expect(onSuccess).toHaveBeenCalledWith(up.req.formData!.key)
    else expect(onFailure).toHaveBeenCalled()
    uploadAliyun(h.app, 'blob:b', OSS_DIR, onSuccess, onFailure)
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    // The second upload always fails, so a refused first one brings the count to 2.
    expect(onFailure).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 2)
    expect(objectUrl('vorloZ/k.mp3', 'https://b.test')).toBe('https://b.test/vorloZ/k.mp3')
  })
})
