/*
 * Runs the hub's listening helpers inside mounted components, effect scopes and a page harness,
 * and checks who still hears an event after each of them ends. The first block runs the same cases
 * on two channels, the app hub and the kit channel. The later blocks cover what only the hub
 * offers: a stop function, listeners added after setup, and listeners tied to an opened page. Both
 * channels are shared by the whole file, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { eventHub, listenWhileOpen, useHubEvent, useHubListeners } from './hub'
import { events, useEvent } from '@/kit/events'
import type { Handler } from '@/kit/emitter'
import * as router from '@/kit/router'
import { startPages, type Harness } from '@/test/pageHarness'

// The app hub and the kit's channel to native views give components the same promise.
const channels = [
  ['useHubEvent on the app hub', eventHub, useHubEvent],
  ['useEvent on the kit channel', events, useEvent],
] as const

// Some tests subscribe outside a scope on purpose, and nothing else would remove those listeners.
// Without this they would answer the next test's `fire`.
afterEach(() => {
  eventHub.$off()
  events.$off()
})

const Listener = defineComponent({
  props: { name: { type: String, required: true }, fn: { type: Function, required: true }, listen: { type: Function, required: true } },
  // `listen` has to run synchronously in setup: only then does `getCurrentScope` find the
  // component's scope, which ties the listener to the unmount.
  setup(props) {
    ;(props.listen as (name: string, fn: Handler) => void)(props.name, props.fn as Handler)
    return () => h('i')
  },
})

describe.each(channels)('%s', (_name, channel, listen) => {
  it('hears the event while its component is mounted, and nothing is left after it unmounts', () => {
    const heard: unknown[] = []
    const w = mount(Listener, { props: { name: 'reloadCard', fn: (p: unknown) => heard.push(p), listen } })
    channel.$emit('reloadCard', 1)
    w.unmount()
    channel.$emit('reloadCard', 2)
    expect(heard).toEqual([1])
    expect(channel.count('reloadCard')).toBe(0)
  })

  // For the hub this rests on the wrapper `useHubEvent` makes for each call. Subscribed directly,
  // both components would hand `off` the same function, and one unmount could not tell the two
  // listeners apart.
  it('two components handing the same function each keep their own listener', () => {
    const heard: unknown[] = []
    const shared = (p: unknown) => heard.push(p)
    const a = mount(Listener, { props: { name: 'fire', fn: shared, listen } })
    const b = mount(Listener, { props: { name: 'fire', fn: shared, listen } })
    channel.$emit('fire', 'both')
    a.unmount()
    channel.$emit('fire', 'one left')
    b.unmount()
    channel.$emit('fire', 'none')
    expect(heard).toEqual(['both', 'both', 'one left'])
  })

  it('leaves the listeners of other components and plain subscribers in place', () => {
    const heard: string[] = []
    const plain = () => heard.push('plain')
    channel.$on('fire', plain)
    const w = mount(Listener, { props: { name: 'fire', fn: () => heard.push('component'), listen } })
    w.unmount()
    channel.$emit('fire')
    expect(heard).toEqual(['plain'])
  })

  it('called in an effect scope, it leaves when the scope stops; outside any, it stays', () => {
    const heard: string[] = []
    const scope = effectScope()
    // `run` makes the scope current while the callback executes, so the disposer lands on it. The
    // next call has no current scope, so no disposer is registered.
    scope.run(() => listen('fire', () => heard.push('scoped')))
    listen('fire', () => heard.push('for good'))
    scope.stop()
    channel.$emit('fire')
    expect(heard).toEqual(['for good'])
  })
})

describe('useHubEvent’s stop', () => {
  // The listener's removal runs three times here: two direct calls, then the scope's disposer on
  // unmount. Each names the wrapper of this one call, so `other` still hears both emits.
  it('removes only its own listener, at once, and the unmount after it removes nothing else', () => {
    const heard: string[] = []
    let stop = () => {}
    const w = mount(Listener, { props: { name: 'fire', fn: () => heard.push('stopped'), listen: (n: string, f: Handler) => (stop = useHubEvent(n, f)) } })
    useHubEvent('fire', () => heard.push('other'))
    stop()
    stop()
    eventHub.$emit('fire')
    w.unmount()
    eventHub.$emit('fire')
    expect(heard).toEqual(['other', 'other'])
  })
})

describe('useHubListeners', () => {
  it('gives listeners added after setup that go with the component, or sooner by their stop', () => {
    const heard: string[] = []
    let listen: ReturnType<typeof useHubListeners> = () => () => {}
    // The `listen` prop ignores its arguments and only keeps the function made in setup. By the
    // time that function is called, setup is over, so it must rely on the scope it captured.
    const w = mount(Listener, { props: { name: 'toShowOption', fn: () => {}, listen: () => (listen = useHubListeners()) } })
    // added later, as on a tap
    listen('toShowOption', (p) => heard.push('kept ' + p))
    const stop = listen('toShowOption', (p) => heard.push('stopped ' + p))
    stop()
    eventHub.$emit('toShowOption', 1)
    // Two were added and one stopped, so one is left for the unmount to remove.
    expect(eventHub.count('toShowOption')).toBe(1)
    w.unmount()
    eventHub.$emit('toShowOption', 2)
    expect(heard).toEqual(['kept 1'])
    expect(eventHub.count('toShowOption')).toBe(0)
  })
})

describe('listenWhileOpen', () => {
  let pages: Harness
  afterEach(() => pages.stop())

  it('hears the event while the opened page is open and nothing after it closes', async () => {
    pages = startPages()
    await pages.open('/pages/team/team-intro')
    const heard: unknown[] = []
    // Opens the same route again with a query, so the options checked below prove that the answer
    // is the newly opened page and not the one under it.
    const page = await listenWhileOpen('toShowTags', (p) => heard.push(p), () => router.navigateTo('/pages/team/team-intro?again=1'))
    expect(page?.options).toEqual({ again: '1' })
    eventHub.$emit('toShowTags', 'open')
    await router.navigateBack()
    // The page's unload hook has to have run before the next emit, as that hook is what removes
    // the listener.
    await pages.settle()
    eventHub.$emit('toShowTags', 'closed')
    expect(heard).toEqual(['open'])
    expect(eventHub.count('toShowTags')).toBe(0)
  })

  it('does not listen when the page does not open', async () => {
    pages = startPages()
    const heard: unknown[] = []
    // The listener is added before `open` is awaited, so an opener that gives `undefined` must
    // lead to its removal, hence the count of 0.
    expect(await listenWhileOpen('toShowTags', (p) => heard.push(p), async () => undefined)).toBeUndefined()
    eventHub.$emit('toShowTags', 'late')
    expect([heard, eventHub.count('toShowTags')]).toEqual([[], 0])
  })
})
