// Both placeholder routes draw the one placeholder body: its text once loaded, the plain toast
// naming the client, and nothing sent to the server.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import FaxianPage from '@/pages/faxian/index.vue'
import SharePage from '@/pages/share/index.vue'
import type { ToastOptions } from '@/kit/ui'
import { hostPage, stopHostedPage } from '@/test/pageHarness'

afterEach(() => stopHostedPage())

describe('the placeholder pages', () => {
  it.each([
    ['pages/faxian/index', FaxianPage],
    ['pages/share/index', SharePage],
  ] as [string, Component][])('%s shows its placeholder text and sends nothing', async (route, page) => {
    const h = hostPage(page, { route })
    await flushPromises()
    expect(h.wrapper.find('.placeholder-page').text()).toBe('页面内容。。。。')
    expect(h.wrapper.find('.page-loading-box').exists()).toBe(false)
    expect(h.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.arg as ToastOptions).title)).toEqual(['来自common'])
    expect(h.posted).toEqual([])
  })
})
