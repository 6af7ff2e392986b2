// The server protocol: signed and encrypted envelope, one success callback, the client's own
// failure messages. Nothing is thrown to callers and nothing is retried or queued.
import * as env from './envelope'
import { settings as buildSettings, baseUrl, webUrl, imgUrl } from './settings'
import type { Settings } from './settingsCore'
import { net } from '../kit/net'
import { ui } from '../kit/ui'
import { navigateTo, topPage } from '../kit/router'
import { settleNavigation } from './session'
import type { AnswerOf, PageParams } from '../api'

export type Params = Record<string, unknown>
export type Answer = Record<string, unknown>
export type Callback = (answer: Answer) => void
/** Internal to the app: lets a page reset its busy flag when no callback will come. */
export interface PostHooks {
  /**
   * Called on the paths of post that skip the callback: rejected request, status other than 200, a
   * body that cannot be read, and an ended sign-in.
   */
  fail?: (reason: 'transport' | 'status' | 'unreadable' | 'signin') => void
}

const LOGIN_PAGE = '/pages/login/index'

export function loadingTextOf(t: unknown): string {
  // Zero, as number or text, asks for the standard wording, while an empty or missing value means
  // no indicator at all. Any other value gets dots appended, so 'Saving' shows as 'Saving...'.
  if (t === 0 || t === '0') return '加载中...'
  if (t === '' || t === undefined || t === null) return ''
  return String(t) + '...'
}

export interface ClientOptions {
  settings: Settings
  /** The native-view copy always speaks to the production hosts and writes no debug log. */
  production: boolean
}

export function createProtocol(o: ClientOptions) {
  // Spreading into a new object switches debugging off for this client alone; the settings object
  // passed in keeps its own flag.
  const s: Settings = o.production ? { ...o.settings, isdebug: false } : o.settings
  // A fresh object on each call, so the key cache in envelope.ts finds it by its texts rather than
  // by object identity.
  const keys = () => ({ appId: s.appId, apikey: s.apikey, iv: s.iv })
  const debug = !o.production && s.isdebug

  const Encryptsss = (params: Params, imgbase64: Params, path: string) => env.buildEnvelope(params, imgbase64, path, keys())
  const encrypt = (text: string) => env.encrypt(text, keys())
  const decrypt = (hex: string) => env.decrypt(hex, keys())
  const md5 = (text: string) => env.md5(text)
  const jStrKey = () => env.jStrKey(keys())
  const key = () => env.keyBytes(keys())
  const iv = () => env.ivBytes(keys())
  const towebUrl = () => webUrl(s)
  const toImgUrl = () => imgUrl(s)

  // Gives null instead of throwing for a body without encryptData text, a failed decryption,
  // invalid JSON or a decrypted value that is not an object; post turns that null into
  // 'unreadable'.
  function readAnswer(body: unknown): Answer | null {
    if (!body || typeof body !== 'object') return null
    const b = body as Answer
    if (typeof b.encryptData !== 'string') return null
    try {
      const rec: unknown = JSON.parse(decrypt(b.encryptData))
      if (!rec || typeof rec !== 'object') return null
      // The three memo members travel outside the encrypted text. They overwrite members of the
      // same name in the decrypted record, even with undefined when the body lacks them.
      return Object.assign(rec as Answer, { extMemo1: b.extMemo1, extMemo2: b.extMemo2, extMemo3: b.extMemo3 })
    } catch {
      return null
    }
  }

  function signinEnded(msg: unknown): void {
    ui.showToast({ title: String(msg ?? ''), icon: 'none', duration: 2000 })
    // several answers may end the sign-in at once: open the sign-in page only once
    if (topPage()?.route !== LOGIN_PAGE.slice(1)) void settleNavigation(navigateTo(LOGIN_PAGE), LOGIN_PAGE)
  }

  function logStatus(status: number, body: unknown) {
    if (body && typeof body === 'object') {
      const b = body as Answer
      if (b.Message) console.log(b.Message)
      if (b.MessageDetail) console.log(b.MessageDetail)
    }
    ui.showToast({ title: `请求数据失败[code=${status}]`, icon: 'none', duration: 2000 })
  }

  function post(params: Params, imgbase64: Params, path: string, loading: string | number, callback: Callback, hooks?: PostHooks): void {
    const text = loadingTextOf(loading)
    if (text) ui.showLoading({ title: text, mask: true })
    const url = baseUrl(s) + path
    if (debug) {
      console.log('提交地址=' + url)
      console.log('提交数据=' + JSON.stringify(params))
    }
    // The path without the host goes into both the signature and the actions member. openEnvelope
    // refuses an envelope whose actions differ from the requested path, so the url and the
    // envelope must be built from the same path.
    const envelope = Encryptsss(params ?? {}, imgbase64 ?? {}, path)
    net
      .request({ url, method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: env.envelopeForm(envelope), dataType: 'json' })
      .then(
        (res) => {
          ui.hideLoading()
          if (res.statusCode !== 200) {
            logStatus(res.statusCode, res.data)
            return hooks?.fail?.('status')
          }
          // A 200 with an empty body still counts as success: the callback receives a copy of the
          // response itself, with statusCode and no decrypted members.
          if (res.data === '' || res.data === undefined || res.data === null) return safeCall(callback, { ...res } as Answer)
          const rec = readAnswer(res.data)
          if (!rec) return hooks?.fail?.('unreadable')
          // These states end the sign-in and never reach the callback. The comparison is strict,
          // so only the text form matches.
          if (rec.state === '14006' || rec.state === '14007') {
            signinEnded(rec.msg)
            return hooks?.fail?.('signin')
          }
          safeCall(callback, rec)
        },
        () => {
          ui.showToast({ title: '请求数据失败，请重试', icon: 'none' })
          hooks?.fail?.('transport')
        },
      )
  }

  // Bound to this inner post, so replacing post on the returned object does not affect it;
  // common.ts therefore builds its own request through app.post.
  const request = requestThrough(post)

  /** The same exchange aimed at the web base; gives a promise instead of calling back. */
  async function get(params: Params, imgbase64: Params, path: string, method = 'GET'): Promise<Answer> {
    ui.showLoading({ title: '加载中...', mask: true })
    const envelope = Encryptsss(params ?? {}, imgbase64 ?? {}, path)
    if (debug) console.log(JSON.stringify(envelope))
    // A GET hands over the envelope object as data; other methods send the same form text as post.
    // Lower-case 'get' counts as GET too.
    const isGet = method.toUpperCase() === 'GET'
    let res
    try {
      res = await net.request({
        url: webUrl(s) + path,
        method,
        header: { 'Content-Type': isGet ? 'application/json' : 'application/x-www-form-urlencoded' },
        data: isGet ? (envelope as unknown as Params) : env.envelopeForm(envelope),
        dataType: 'json',
      })
    } catch (e) {
      ui.showToast({ title: '请求数据失败，请重试', icon: 'none' })
      throw e
    }
    ui.hideLoading()
    if (res.statusCode !== 200) {
      logStatus(res.statusCode, res.data)
      // Rejections come in different shapes: the request's own error, the whole response as here,
      // or the decrypted record when the sign-in has ended.
      throw res
    }
    // Unlike post, an empty body is a failure here.
    if (res.data === '' || res.data == null) throw res
    const b = res.data as Answer
    // no envelope text to decrypt: the exchange failed
    if (typeof b.encryptData !== 'string') throw res
    let rec: Answer
    try {
      // The record is returned as decrypted, without the outer memo members that readAnswer adds.
      rec = JSON.parse(decrypt(b.encryptData))
    } catch {
      throw res
    }
    if (rec.state === '14006' || rec.state === '14007') {
      signinEnded(rec.msg)
      throw rec
    }
    return rec
  }

  return { post, request, get, Encryptsss, encrypt, decrypt, md5, jStrKey, key, iv, towebUrl, toImgUrl, settings: s }
}

export type Post = (params: Params, imgbase64: Params, path: string, loading: string | number, callback: Callback, hooks?: PostHooks) => void

/**
 * The promise form of a `post`: resolves with the answer (any state), or with null when no answer
 * came (transport, HTTP status, unreadable, sign-in ended: the client has already said so).
 */
export function requestThrough(post: Post) {
  return function request<K extends string>(path: K, params: PageParams<K>, o: { loading?: string | number } = {}): Promise<AnswerOf<K> | null> {
    // The promise settles only through the callback or fail, so a branch in post that calls
    // neither would leave the caller waiting forever. Because of ??, a loading value of 0 is kept
    // and shows the standard text.
    return new Promise((resolve) => post(params as Params, {}, path, o.loading ?? '', (a) => resolve(a as AnswerOf<K>), { fail: () => resolve(null) }))
  }
}

function safeCall(cb: Callback, a: Answer) {
  try {
    // A throwing callback is logged here, so it does not become an unhandled rejection of the
    // request chain in post.
    cb(a)
  } catch (e) {
    console.error('callback failed', e)
  }
}

export const protocol = createProtocol({ settings: buildSettings, production: false })
