/*
 * Checks that a crop answer reaches the one opening it belongs to, from the bare subscription up
 * to the composable that opens the page. Answers are emitted by hand on the hub, playing the crop
 * page, so a test needs both the event name and the opener token to match. The hub is shared by
 * the tests, and some leave subscriptions waiting, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/common'
import { eventHub } from '@/common/hub'
import { cropPageUrl, fireEventOf, LEGACY_FIRE, subscribeCrop, useCropAvatar, type CropAnswer } from './useCropAvatar'
import { parseQuery, resolveUrl, type AppPage } from '@/kit/router'
import { hostComposable } from '@/test/composableHost'

/**
 * `opener` is the token the answer claims to reply to; passing another subscription's token makes
 * a misdirected answer.
 */
const answer = (opener: string): CropAnswer => ({ tempavatar: 'blob:t', avatar: 'http://img/a.jpg', source: '/uploads/a.jpg', opener })

afterEach(() => {
  eventHub.$off()
  vi.restoreAllMocks()
})

describe('a crop subscription', () => {
  it('takes only the answer that carries its own token, once', () => {
    const got: string[] = []
    const a = subscribeCrop((x) => got.push('a ' + x.avatar))
    const b = subscribeCrop((x) => got.push('b ' + x.avatar))
    eventHub.$emit(fireEventOf(b.token), answer(b.token))
    // The repeat finds b already ended, since a subscription switches itself off before calling
    // its handler.
    eventHub.$emit(fireEventOf(b.token), answer(b.token))
    // an answer on the right event that names another opening is not taken either
    eventHub.$emit(fireEventOf(a.token), answer(b.token))
    expect(got).toEqual(['b http://img/a.jpg'])
    // The misdirected answer did not use up a, which still waits for its own.
    expect([a.active, b.active]).toEqual([true, false])
  })

  it('hears nothing of the shared event and is not removed by an opener that clears it', () => {
    const got: unknown[] = []
    const s = subscribeCrop((x) => got.push(x))
    // Carries the right token but on the plain 'fire' event, while the subscription listens on
    // 'fire:' plus its token.
    eventHub.$emit(LEGACY_FIRE, answer(s.token))
    eventHub.$off(LEGACY_FIRE)
    eventHub.$emit(fireEventOf(s.token), answer(s.token))
    expect(got).toHaveLength(1)
  })

  it('off removes its own handler only', () => {
    const other = () => undefined
    eventHub.$on(LEGACY_FIRE, other)
    const a = subscribeCrop(() => undefined)
    const b = subscribeCrop(() => undefined)
    a.off()
    expect(eventHub.count(fireEventOf(a.token))).toBe(0)
    expect(eventHub.count(fireEventOf(b.token))).toBe(1)
    // The foreign handler on the shared event survives, so ending one opening cannot silence other
    // listeners.
    expect(eventHub.count(LEGACY_FIRE)).toBe(1)
  })

  it('tokens differ for every opening', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => subscribeCrop(() => undefined).token))
    expect(tokens.size).toBe(50)
  })
})

describe('the crop page address', () => {
  // The paths contain characters that would split or cut a query if left raw: '?', '&', '=' and
  // '#'. With '/tmp/a&b=c#d.png' unencoded, src would end at '/tmp/a'.
  it.each([
    ['blob:http://127.0.0.1:8080/4f1c-aa', {}],
    ['file:///var/x y/pic?.jpg', { action: 'teams' }],
    ['/tmp/a&b=c#d.png', { action: 'teams', opener: 'c1x' }],
  ])('carries %j unchanged through the query', (src, o) => {
    const url = cropPageUrl(src, o)
    const { route, queryText } = resolveUrl(url, '')
    expect(route).toBe('components/avatar/upload')
    expect(parseQuery(queryText)).toEqual({ src, ...o })
  })
})

describe('opening the crop page', () => {
  it.each([
    ['opened', { route: 'components/avatar/upload' } as AppPage, true],
    // a refused navigation resolves with nothing: no answer will come, so nothing waits for one
    ['refused', undefined, false],
  ])('%s, the opening waits for its answer: %s', async (_what, opened, waits) => {
    vi.spyOn(app, 'navigateTo').mockResolvedValue(opened)
    const got: CropAnswer[] = []
    // Run inside a host because the composable registers unload and unmount hooks during setup.
    const { result: crop } = hostComposable(() => useCropAvatar((a) => got.push(a)))
    await crop.open('blob:pic')
    // Read after open has settled, when a refused navigation has already ended the subscription
    // and pending is ''.
    const token = crop.pending
    expect(token !== '').toBe(waits)
    // The pattern stops at 'opener=' because the token differs on every run; the refused opening
    // sent one too.
    expect(app.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/components\/avatar\/upload\?src=blob%3Apic&opener=/))
    if (waits) {
      eventHub.$emit(fireEventOf(token), answer(token))
      expect(got).toHaveLength(1)
    }
  })
})
