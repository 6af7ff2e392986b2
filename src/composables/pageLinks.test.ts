/*
 * Checks the route builder by a round trip through the router's own resolver and parser, and the
 * cross-page writer against a fake page served by a stubbed app.getLastPage. The writer's cases
 * look at both its return value and the fake page's state afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/common'
import { configure, parseQuery, resolveUrl } from '@/kit/router'
import appConfig from '@/pages'
import { fakePage } from '@/test/pageHarness'
import { routeWith, writeInto } from './pageLinks'

afterEach(() => vi.restoreAllMocks())

describe('free texts in a route', () => {
  configure(appConfig)
  it.each(['a & b', 'x#y', 'k=v', '100%', '1+1 = 2', '第一行\n第二行', '?&#=%+ 全都有'])('%j arrives whole', (text) => {
    const url = routeWith('./edit-team-intro', { memo: text, teamId: 5 })
    const { queryText } = resolveUrl(url, 'pages/team/team-intro')
    // The number 5 comes back as '5', since a query carries only text.
    expect(parseQuery(queryText)).toEqual({ memo: text, teamId: '5' })
  })

  it('an empty or missing value travels as an empty text', () => {
    // Only null and undefined become empty; gbid 0 stays "0".
    expect(routeWith('./edit-team-notice', { gbid: 0, content: '', teamId: undefined })).toBe('./edit-team-notice?gbid=0&content=&teamId=')
  })
})

describe('writing into a page further below', () => {
  const stack = (vm: Record<string, unknown>) => {
    const hub = fakePage('pages/course/course-manage', {}, [], vm)
    // Only depth 2 finds a page; at any other depth writeInto gets no record and returns false.
    vi.spyOn(app, 'getLastPage').mockImplementation(((n = 0) => (n === 2 ? hub : undefined)) as typeof app.getLastPage)
    return hub
  }

  it('into its record, when the page is the route named', () => {
    const hub = stack({ info: { Ttitle: 'old', PicUrl: 'p' } })
    expect(writeInto(2, 'pages/course/course-manage', 'info', { Ttitle: 'new' })).toBe(true)
    expect(hub.$vm.info).toEqual({ Ttitle: 'new', PicUrl: 'p' })
  })

  it.each([
    ['another route', 'pages/course/column-manage', 'info', { info: { Ttitle: 'old' } }],
    ['another depth', undefined, 'info', { info: { Ttitle: 'old' } }],
    ['no such record', 'pages/course/course-manage', 'info', { other: {} }],
  ])('not at all into %s', (_name, route, record, vm) => {
    // The page gets a clone because writeInto changes objects in place; with a shared object, a
    // stray write could alter the expected value too and go unnoticed.
    const hub = stack(structuredClone(vm))
    const depth = _name === 'another depth' ? 1 : 2
    expect(writeInto(depth, route, record, { Ttitle: 'new' })).toBe(false)
    expect(hub.$vm).toEqual(vm)
  })

  // `extra` is not a member of the page, so it is skipped, yet the result is true because the
  // other two were written.
  it('without a record, into those of its own members it has only', () => {
    const hub = stack({ CSId: 1, CSTitle: '无' })
    expect(writeInto(2, undefined, undefined, { CSId: 4, CSTitle: '专辑', extra: 1 })).toBe(true)
    expect(hub.$vm).toEqual({ CSId: 4, CSTitle: '专辑' })
  })
})
