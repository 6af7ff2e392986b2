/*
 * Compares the native-view client with the page client: which operations it lacks, that both
 * derive the same keys and read the same stored values, and that its writes reach storage but not
 * the store. Each test starts from a reset store and a freshly seeded memory storage, installed
 * through the shared services. The upload test also replaces the media and network services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage, storageService } from '../kit/storage'
import { mediaService } from '../kit/media'
import { netService } from '../kit/net'
import { recordingUi, uiService } from '../kit/ui'
import { resetStore, store } from '../store'
import { app } from './common'
import { nativeApp } from './native'

let mem: ReturnType<typeof memoryStorage>
beforeEach(() => {
  resetStore()
  mem = memoryStorage({ uid: 8, authcode: 'tok', teamid: 3 })
  storageService.use(mem)
  uiService.use(recordingUi())
})
// The services are shared modules, so an implementation installed by one test would otherwise
// still serve the next.
afterEach(() => {
  storageService.reset()
  uiService.reset()
  netService.reset()
  mediaService.reset()
  vi.restoreAllMocks()
})

describe('native-view copy of the client', () => {
  it('offers none of the operations that touch the store, nor the course-audio storage', () => {
    for (const name of ['login', 'logout', 'jumpToLogin', 'setTeamId', 'delTeamId', 'setCardId', 'delCardId', 'setHasWx', 'setDataList', 'setCopyActivityInfo', 'getCourseAudioBofang', 'setCourseAudioBofang', 'getCourseAudioRecording', 'setCourseAudioRecording']) {
      expect(name in nativeApp, name).toBe(false)
      // The second check keeps the first honest: a misspelt or renamed operation would be absent
      // from both clients and fail here.
      expect(name in app, name).toBe(true)
    }
  })

  it('has the same envelope, key derivation and readers as the page client', () => {
    expect(nativeApp.jStrKey()).toBe(app.jStrKey())
    expect(nativeApp.key()).toEqual(app.key())
    expect(nativeApp.iv()).toEqual(app.iv())
    expect(nativeApp.decrypt(app.encrypt('{"a":"团"}'))).toBe('{"a":"团"}')
    expect([nativeApp.getUid(), nativeApp.getAuthCode(), nativeApp.getTeamId()]).toEqual([8, 'tok', 3])
  })

  it('its writers change storage and leave the store alone', () => {
    nativeApp.setUid(9)
    nativeApp.dbSet('k', { a: 1 })
    expect(mem.data.get('uid')).toBe(9)
    expect(mem.data.get('lastuid')).toBe(9)
    expect(nativeApp.dbGet('k')).toEqual({ a: 1 })
    // The native session is built with a commit that does nothing, so the store keeps its 0 while
    // storage holds 9.
    expect(store.state.uid).toBe(0)
  })

  it('uploadFiles takes only the callback and always uploads in the category "images"', async () => {
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:x'], tempFiles: [] }) as never })
    const form = vi.fn()
    netService.use({
      uploadFile: (o) => {
        form(o.formData)
        // The upload never settles, so no reply handling runs; only the form data matters here.
        return { promise: new Promise(() => undefined), abort: () => undefined }
      },
    })
    // `length` counts declared parameters, so this fails if the wrapper starts to take a category.
    // The call below passes one anyway to show it is ignored.
    expect(nativeApp.uploadFiles.length).toBe(1)
    ;(nativeApp.uploadFiles as (cb: unknown, action: string) => void)(() => undefined, 'video')
    // Choosing the image is asynchronous, so the upload starts only after pending promises have
    // run.
    await new Promise((r) => setTimeout(r, 0))
    expect(form).toHaveBeenCalledWith(expect.objectContaining({ action: 'images' }))
  })
})
