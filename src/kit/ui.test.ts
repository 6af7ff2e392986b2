import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi, ui } from './ui'

// What Vant's one toast shows, followed through its function calls.
const screen = vi.hoisted(() => ({ text: null as string | null, kind: '' }))
// Vitest lifts this call above the imports, which is why screen is made with vi.hoisted.
vi.mock('vant/es/toast/function-call', () => {
  const show = (kind: string) => (o: { message: string }) => {
    screen.text = o.message
    screen.kind = kind
  }
  return {
    showToast: show('text'),
    showLoadingToast: show('loading'),
    showSuccessToast: show('success'),
    showFailToast: show('fail'),
    closeToast: () => {
      screen.text = null
      screen.kind = ''
    },
  }
})

beforeEach(() => {
  vi.useFakeTimers()
  // The ui module keeps its state and timer between tests; this clears both and, through
  // closeToast, empties screen.
  resetUi()
})
afterEach(() => vi.useRealTimers())

describe('the one loading indicator and the toast', () => {
  it('a second request replaces the text and the first finisher hides it for both', () => {
    ui.showLoading({ title: '加载中...' })
    ui.showLoading({ title: '正在保存...' })
    expect(screen).toEqual({ text: '正在保存...', kind: 'loading' })
    ui.hideLoading()
    expect(screen.text).toBeNull()
  })

  it('a toast takes the place of the indicator and outlives a later hide, for its own duration', () => {
    ui.showLoading({ title: '加载中...' })
    ui.showToast({ title: '请求数据失败，请重试', icon: 'none' })
    // The toast now holds the place, so this hide does nothing.
    ui.hideLoading()
    expect(screen).toEqual({ text: '请求数据失败，请重试', kind: 'text' })
    // No duration was given, so the default 1500 applies: still up at 1499, gone 1 ms later.
    vi.advanceTimersByTime(1499)
    expect(screen.text).toBe('请求数据失败，请重试')
    vi.advanceTimersByTime(1)
    expect(screen.text).toBeNull()
  })

  it("an indicator put up after a toast is not closed by the toast's timer", () => {
    ui.showToast({ title: '已保存', duration: 2000 })
    ui.showLoading({ title: '加载中...' })
    // Well past the toast's 2000, whose timer showLoading has cleared.
    vi.advanceTimersByTime(3000)
    expect(screen).toEqual({ text: '加载中...', kind: 'loading' })
  })

  it.each([
    ['success', 'success'],
    ['none', 'text'],
    ['loading', 'loading'],
  ] as const)('icon %s', (icon, kind) => {
    ui.showToast({ title: 't', icon })
    expect(screen.kind).toBe(kind)
  })
})
