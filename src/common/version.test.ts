/*
 * Tests the version comparison alone, then the start-up check with dialog, device and network
 * replaced by fakes. The fakes go into shared services, so a test installs its own before calling
 * appUpdateCheck, and the afterEach puts the services back. Where the server's answer matters,
 * protocol.post is stubbed to hand it over directly. The offline test leaves post real and makes
 * the request below it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareVersions, appUpdateCheck } from './version'
import { protocol } from './client'
import { recordingUi, uiService } from '../kit/ui'
import { deviceService } from '../kit/device'
import { netService } from '../kit/net'

afterEach(() => {
  netService.reset()
  uiService.reset()
  deviceService.reset()
  vi.restoreAllMocks()
})

describe('compareVersions', () => {
  it.each([
    ['1.0.12', '1.0.9', 1],
    ['1.0.9', '1.0.12', -1],
    ['1.1', '1.0.12', 1],
    ['1.0.12', '1.0.12', 0],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('%s vs %s → %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})

describe('version check', () => {
  function run(answer: Record<string, unknown>) {
    const ui = recordingUi({ modal: [true] })
    uiService.use(ui)
    const open = vi.fn()
    deviceService.use({ openURL: open, systemInfo: () => ({ platform: 'android', model: 't', windowWidth: 375, windowHeight: 800 }) })
    // Calls the callback inside post itself, so the answer is already handled when appUpdateCheck
    // returns. Only the dialog's promise is still open then.
    const post = vi.spyOn(protocol, 'post').mockImplementation((_p, _i, _path, _l, cb) => cb(answer))
    appUpdateCheck()
    return { ui, open, post }
  }

  it('sends the platform and the installed version without loading text', () => {
    const { post } = run({ state: 0 })
    expect(post.mock.calls[0].slice(0, 4)).toEqual([{ platform: 'android', version: '1.0.12' }, {}, '/AppUpdate/Check', ''])
  })

  it.each([
    ['1.0.13', '1', true],
    ['1.1', 1, true],
    ['1.0.9', '1', false], // an older server version is not offered over 1.0.12
    ['1.0.12', '1', false],
    ['', '1', false],
    ['2.0.0', '0', false],
    ['2.0.0', true, false], // only 1 or "1" is success
  ])('server %j with state %j → dialog %s', async (version, state, shown) => {
    const { ui, open } = run({ state, appinfo: { version, title: '发现新版本', note: '修复问题', download_url: 'https://dl.test/app' } })
    await Promise.resolve()
    const modal = ui.calls.find((c) => c.kind === 'modal')
    expect(!!modal).toBe(shown)
    if (shown) {
      expect(modal!.arg).toMatchObject({ title: '发现新版本', content: '修复问题', confirmText: '去更新' })
      // The address is opened in the then of showModal. A zero timer runs after the pending
      // promise callbacks, so the confirm has been handled by now.
      await new Promise((r) => setTimeout(r, 0))
      expect(open).toHaveBeenCalledWith('https://dl.test/app')
    }
  })
})

describe('version check without network', () => {
  it('shows the failure toast once and no indicator', async () => {
    const ui = recordingUi()
    uiService.use(ui)
    netService.use({ request: () => Promise.reject(new Error('offline')) })
    appUpdateCheck()
    await new Promise((r) => setTimeout(r, 0))
    // Comparing the whole list of recorded calls catches a second toast as well as a loading
    // indicator.
    expect(ui.calls.map((c) => c.kind)).toEqual(['toast'])
    expect(ui.toast?.title).toBe('请求数据失败，请重试')
  })
})
