import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { netService, type HttpResponse } from '../kit/net'
import { recordingUi, uiService } from '../kit/ui'
import * as router from '../kit/router'
import { createProtocol, loadingTextOf } from './client'
import { encrypt, decrypt } from './envelope'
import { makeSettings } from './settingsCore'

const settings = makeSettings({
  TVR_API_HOST: 'http://api.test',
  TVR_APP_ID: 'tavrell',
  TVR_APIKEY: 'K7Q2M9X4P1R8T6W3Z5N0B2V7C4L9H1D',
  TVR_IV: '3816402957163820',
})
const keys = { appId: settings.appId, apikey: settings.apikey, iv: settings.iv }
const answer = (rec: unknown, extra: Record<string, unknown> = {}): HttpResponse => ({ statusCode: 200, header: {}, data: { encryptData: encrypt(JSON.stringify(rec), keys), ...extra } })

let ui: ReturnType<typeof recordingUi>
let navigate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  ui = recordingUi()
  uiService.use(ui)
  navigate = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
})
afterEach(() => {
  uiService.reset()
  netService.reset()
  vi.restoreAllMocks()
})

function withAnswer(res: HttpResponse | Error) {
  const sent: { url: string; data: string; header: Record<string, string> }[] = []
  netService.use({
    request: async (o) => {
      sent.push({ url: o.url, data: o.data as string, header: o.header ?? {} })
      if (res instanceof Error) throw res
      return res as never
    },
  })
  return sent
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('loading text', () => {
  it.each([
    [0, '加载中...'],
    ['0', '加载中...'],
    ['', ''],
    ['操作中..', '操作中.....'],
    ['正在加载...', '正在加载......'],
  ])('%j shows %j', (given, shown) => {
    expect(loadingTextOf(given)).toBe(shown)
  })
})

describe('post', () => {
  const client = createProtocol({ settings, production: false })

  it('sends the envelope form-encoded to the API base and hands the decrypted record with the memos', async () => {
    const sent = withAnswer(answer({ state: 1, list: [1] }, { extMemo1: 'long', extMemo2: 'sum', extMemo3: '' }))
    const cb = vi.fn()
    client.post({ uid: 3, Token: 'tk', name: '张三' }, {}, '/AppHome/Home', 0, cb)
    await flush()
    expect(sent[0].url).toBe('http://api.test/api/AppHome/Home')
    expect(sent[0].header['content-type']).toBe('application/x-www-form-urlencoded')
    const form = new URLSearchParams(sent[0].data)
    expect([...form.keys()]).toEqual(['appId', 'encryptData', 'encryptType', 'param', 'sign', 'signType', 'timestamp', 'actions', 'imgbase64'])
    expect(decrypt(form.get('encryptData')!, keys)).toBe('{"uid":3,"Token":"tk","name":"张三"}')
    expect(form.get('param')).toBe('')
    expect(cb).toHaveBeenCalledWith({ state: 1, list: [1], extMemo1: 'long', extMemo2: 'sum', extMemo3: '' })
    expect(ui.calls[0]).toEqual({ kind: 'loading', arg: { title: '加载中...', mask: true } })
    expect(ui.loading).toBeNull()
  })

  // What the user sees and whether the callback runs, for each kind of answer.
  it.each([
    ['state 1', answer({ state: 1 }), true, null, false],
    ['number 14006 reaches the callback', answer({ state: 14006, msg: 'x' }), true, null, false],
    ['no state reaches the callback', answer({ msg: 'odd' }), true, null, false],
    ['text 14006 ends the sign-in', answer({ state: '14006', msg: '登录已失效' }), false, '登录已失效', true],
    ['text 14007 ends the sign-in', answer({ state: '14007', msg: '请重新登录' }), false, '请重新登录', true],
    ['empty body: the raw response', { statusCode: 200, header: {}, data: '' }, true, null, false],
    ['body without encryptData', { statusCode: 200, header: {}, data: { foo: 1 } }, false, null, false],
    ['encryptData that is not JSON text', { statusCode: 200, header: {}, data: { encryptData: encrypt('not json', keys) } }, false, null, false],
    ['encryptData that does not decrypt', { statusCode: 200, header: {}, data: { encryptData: 'abcd' } }, false, null, false],
    ['a page of HTML', { statusCode: 200, header: {}, data: '<html></html>' }, false, null, false],
    ['status 500', { statusCode: 500, header: {}, data: { Message: 'boom' } }, false, '请求数据失败[code=500]', false],
    ['no answer', new Error('offline'), false, '请求数据失败，请重试', false],
  ] as const)('%s', async (_name, res, called, toast, signin) => {
    withAnswer(res as HttpResponse | Error)
    const cb = vi.fn()
    const fail = vi.fn()
    client.post({}, {}, '/X/Y', '操作中..', cb, { fail })
    await flush()
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0)
    expect(fail).toHaveBeenCalledTimes(called ? 0 : 1)
    expect(ui.toast?.title ?? null).toBe(toast)
    if (toast) expect(ui.toast?.icon).toBe('none')
    // the client's own messages stay 2000 ms; the transport failure takes the kit's default
    if (toast) expect(ui.toast?.duration).toBe(res instanceof Error ? undefined : 2000)
    expect(ui.loading).toBeNull()
    expect(navigate).toHaveBeenCalledTimes(signin ? 1 : 0)
    if (signin) expect(navigate).toHaveBeenCalledWith('/pages/login/index')
  })

  it('the empty-body callback gets the raw response without a state', async () => {
    withAnswer({ statusCode: 200, header: { a: 'b' }, data: '' })
    const cb = vi.fn()
    client.post({}, {}, '/X/Y', '', cb)
    await flush()
    expect(cb.mock.calls[0][0]).toEqual({ statusCode: 200, header: { a: 'b' }, data: '' })
    expect(cb.mock.calls[0][0].state).toBeUndefined()
  })

  it('an empty loading text shows no indicator', async () => {
    withAnswer(answer({ state: 1 }))
    client.post({}, {}, '/X/Y', '', () => undefined)
    await flush()
    expect(ui.calls.filter((c) => c.kind === 'loading')).toHaveLength(0)
  })

  it('the first answer hides the shared indicator while the second is still waiting', async () => {
    let release!: (r: HttpResponse) => void
    let n = 0
    netService.use({
      request: () => (n++ === 0 ? Promise.resolve(answer({ state: 1 })) : new Promise<HttpResponse>((r) => (release = r))) as never,
    })
    const second = vi.fn()
    client.post({}, {}, '/A/A', 0, () => undefined)
    client.post({}, {}, '/B/B', '保存中', second)
    expect(ui.loading).toBe('保存中...')
    await flush()
    expect(ui.loading).toBeNull()
    expect(second).not.toHaveBeenCalled()
    release(answer({ state: 1 }))
    await flush()
    expect(second).toHaveBeenCalledOnce()
  })

  it('a request without loading text that answers first hides the indicator of another', async () => {
    let release!: (r: HttpResponse) => void
    let n = 0
    netService.use({
      request: () => (n++ === 0 ? new Promise<HttpResponse>((r) => (release = r)) : Promise.resolve(answer({ state: 1 }))) as never,
    })
    const order: string[] = []
    client.post({}, {}, '/A/A', '正在保存', () => order.push('save'))
    client.post({}, {}, '/AppUpdate/Check', '', () => order.push('check'))
    expect(ui.loading).toBe('正在保存...')
    await flush()
    expect(ui.loading).toBeNull()
    release(answer({ state: 1 }))
    await flush()
    // callbacks run in the order the answers arrive
    expect(order).toEqual(['check', 'save'])
  })

  it('signs and encrypts an empty record as "{}"', () => {
    const env = client.Encryptsss({}, {}, '/AppHome/GetOpenKey')
    expect(decrypt(env.encryptData, keys)).toBe('{}')
    expect(env.imgbase64).toEqual({})
  })

  it('writes the debug log only while isdebug is on, never the key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    withAnswer(answer({ state: 1 }))
    createProtocol({ settings: { ...settings, isdebug: true, debugHost: 'http://dev.test' }, production: false }).post({ a: 1 }, {}, '/X/Y', '', () => undefined)
    createProtocol({ settings, production: false }).post({ b: 1 }, {}, '/X/Y', '', () => undefined)
    await flush()
    const lines = log.mock.calls.map((c) => String(c[0]))
    expect(lines).toEqual(['提交地址=http://dev.test/api/X/Y', '提交数据={"a":1}'])
    expect(lines.join()).not.toContain(settings.apikey)
  })

  it('the native-view copy speaks to the production host even while isdebug is on', async () => {
    const sent = withAnswer(answer({ state: 1 }))
    createProtocol({ settings: { ...settings, isdebug: true, debugHost: 'http://dev.test' }, production: true }).post({}, {}, '/Teams/MyTeam', '', () => undefined)
    await flush()
    expect(sent[0].url).toBe('http://api.test/api/Teams/MyTeam')
  })
})

describe('get', () => {
  const client = createProtocol({ settings, production: false })

  it('always shows the modal "加载中..." and with GET sends the envelope to the web base as JSON type', async () => {
    const sent = withAnswer(answer({ state: 1, v: 2 }, { extMemo1: 'm' }))
    const rec = await client.get({ a: '中' }, {}, '/Tool/Info')
    expect(ui.calls[0]).toEqual({ kind: 'loading', arg: { title: '加载中...', mask: true } })
    expect(ui.loading).toBeNull()
    expect(sent[0].url).toBe('http://api.test/Tool/Info')
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/json' })
    expect(decrypt((sent[0].data as unknown as Record<string, string>).encryptData, keys)).toBe('{"a":"中"}')
    // the decoded record, without the memos
    expect(rec).toEqual({ state: 1, v: 2 })
  })

  it('with another method sends the form type', async () => {
    const sent = withAnswer(answer({ state: 1 }))
    await client.get({}, {}, '/Tool/Info', 'POST')
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect([...new URLSearchParams(sent[0].data).keys()][0]).toBe('appId')
  })

  it.each([
    ['an empty body fails with the raw response', { statusCode: 200, header: {}, data: '' }, null, false],
    ['status 500', { statusCode: 500, header: {}, data: '' }, '请求数据失败[code=500]', false],
    ['no answer', new Error('offline'), '请求数据失败，请重试', false],
    ['text 14007', answer({ state: '14007', msg: '请重新登录' }), '请重新登录', true],
  ] as const)('%s', async (_n, res, toast, signin) => {
    withAnswer(res as HttpResponse | Error)
    const out = await client.get({}, {}, '/Tool/Info').then(
      () => 'resolved',
      (e) => e,
    )
    expect(out).not.toBe('resolved')
    if (!(res instanceof Error) && res.data === '' && res.statusCode === 200) expect(out).toEqual(res)
    expect(ui.toast?.title ?? null).toBe(toast)
    expect(navigate).toHaveBeenCalledTimes(signin ? 1 : 0)
  })

  it.each([
    ['a body without encryptData', { statusCode: 200, header: {}, data: { foo: 1 } }],
    ['encryptData that is not a text', { statusCode: 200, header: {}, data: { encryptData: 12 } }],
    ['encryptData that does not decrypt', { statusCode: 200, header: {}, data: { encryptData: 'abcd' } }],
  ])('%s fails with the raw response and no toast', async (_n, res) => {
    withAnswer(res as HttpResponse)
    await expect(client.get({}, {}, '/Tool/Info')).rejects.toBe(res)
    expect(ui.toast).toBeNull()
  })

  it('logs the envelope only while isdebug is on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    withAnswer(answer({ state: 1 }))
    await createProtocol({ settings: { ...settings, isdebug: true }, production: false }).get({ a: 1 }, {}, '/X/Y')
    await client.get({ a: 1 }, {}, '/X/Y')
    expect(log).toHaveBeenCalledOnce()
    expect(JSON.parse(String(log.mock.calls[0][0]))).toMatchObject({ appId: 'tavrell', actions: '/X/Y' })
  })
})
