import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { eventHub, useHubEvent } from './hub'
import { events, useEvent } from '@/kit/events'
import type { Handler } from '@/kit/emitter'

// The app hub and the kit's channel to native views give components the same promise.
const channels = [
  ['useHubEvent on the app hub', eventHub, useHubEvent],
  ['useEvent on the kit channel', events, useEvent],
] as const

afterEach(() => {
  eventHub.$off()
  events.$off()
})

const Listener = defineComponent({
  props: { name: { type: String, required: true }, fn: { type: Function, required: true }, listen: { type: Function, required: true } },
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
    scope.run(() => listen('fire', () => heard.push('scoped')))
    listen('fire', () => heard.push('for good'))
    scope.stop()
    channel.$emit('fire')
    expect(heard).toEqual(['for good'])
  })
})
