// Opening the avatar crop page and taking its answer. The crop page answers on the hub; every
// opening gets a token of its own that travels in the page's query and comes back in the answer,
// and the crop page raises the answer on that token's own event. So an answer reaches only the
// opener that opened that crop page: a cancelled crop leaves nothing behind that a later crop of
// another editor could set off, one answer is delivered once, and an opener removes only its own
// handler (never `$off('fire')` for everyone).
//
//   const crop = useCropAvatar((answer) => { save answer.avatar or answer.source })
//   crop.pick()                  // choose one picture, then open the crop page
//   crop.open(localPath, { action: 'teams' })
import { onBeforeUnmount } from 'vue'
import { app } from '@/common/common'
import { useHubEvent } from '@/common/hub'
import { media } from '@/kit/media'
import { onUnload } from '@/kit/lifecycle'

const CROP_PAGE = '/components/avatar/upload'
/** The event of openers that do not use a token. */
export const LEGACY_FIRE = 'fire'

/** The crop page's answer. */
export interface CropAnswer {
  /** local path of the exported crop */
  tempavatar: string
  /** the address to show */
  avatar: string
  /** the stored path as the upload endpoint returned it */
  source: string
  /** the token of the opening this answers */
  opener?: string
}

export interface CropOptions {
  /** upload category; the crop page uses "avatar" when none is given */
  action?: string
}

/** The hub event on which the crop page answers the opening with this token. */
export function fireEventOf(token: string): string {
  return LEGACY_FIRE + ':' + token
}

let seq = 0
function newToken(): string {
  seq++
  return 'c' + seq.toString(36) + Date.now().toString(36) + Math.floor(Math.random() * 1e9).toString(36)
}

/** The crop page's route with its query; every value URI-encoded. */
export function cropPageUrl(src: string, o: CropOptions & { opener?: string } = {}): string {
  let url = CROP_PAGE + '?src=' + encodeURIComponent(src)
  if (o.action) url += '&action=' + encodeURIComponent(o.action)
  if (o.opener) url += '&opener=' + encodeURIComponent(o.opener)
  return url
}

export interface CropSubscription {
  readonly token: string
  /** still waiting for its answer */
  readonly active: boolean
  off(): void
}

/** One opening's subscription: it takes the first answer carrying its token, then ends. */
export function subscribeCrop(handler: (answer: CropAnswer) => void): CropSubscription {
  const token = newToken()
  const name = fireEventOf(token)
  let active = true
  const stop = useHubEvent(name, (answer?: CropAnswer) => {
    if (!active || !answer || answer.opener !== token) return
    off()
    handler(answer)
  })
  function off() {
    if (!active) return
    active = false
    stop()
  }
  return {
    token,
    off,
    get active() {
      return active
    },
  }
}

/**
 * For a page that opens the crop page. One opening at a time: opening again drops the earlier,
 * unanswered one (a crop the user cancelled); the page's unload drops it too.
 */
export function useCropAvatar(handler: (answer: CropAnswer) => void, defaults: CropOptions = {}) {
  let current: CropSubscription | null = null
  const drop = () => {
    current?.off()
    current = null
  }
  onUnload(drop)
  onBeforeUnmount(drop)

  function subscribe(): CropSubscription {
    drop()
    const sub = subscribeCrop(handler)
    current = sub
    return sub
  }

  function openWith(sub: CropSubscription, src: string, o: CropOptions): Promise<unknown> {
    return app.navigateTo(cropPageUrl(src, { action: o.action ?? defaults.action, opener: sub.token })).then((page) => {
      // the crop page did not open: no answer will come
      if (!page) sub.off()
    })
  }

  /** Opens the crop page for a picture's local path. */
  function open(src: string, o: CropOptions = {}): Promise<unknown> {
    return openWith(subscribe(), src, o)
  }

  /** Lets the user choose one picture (compressed, album or camera), then opens the crop page. */
  async function pick(o: CropOptions = {}): Promise<void> {
    // subscribed before the chooser opens; a cancelled choice leaves nothing behind
    const sub = subscribe()
    let path: string | undefined
    try {
      const r = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      path = r.tempFilePaths[0]
    } catch {
      path = undefined
    }
    if (current !== sub) return
    if (!path) return drop()
    await openWith(sub, path, o)
  }

  return {
    open,
    pick,
    drop,
    /** the token of the opening that waits for its answer, or '' */
    get pending(): string {
      return current?.active ? current.token : ''
    },
  }
}
