/*
 * Checks three helpers of the team pages by their results alone: building a route with free texts,
 * telling markup from plain text, and listing uploaded pictures as JSON.
 */
import { describe, expect, it } from 'vitest'
import { configure, parseQuery, resolveUrl } from '@/kit/router'
import appConfig from '@/pages'
import { isRichText, picListOf, routeWith } from './useTeamAdmin'

describe('free texts in a route', () => {
  // Runs while the tests are collected, so the router has the app's pages before the first
  // `resolveUrl`.
  configure(appConfig)
  it.each(['a & b', 'x#y', 'k=v', '100%', '1+1 = 2', '第一行\n第二行', '?&#=%+ 全都有'])('%j arrives whole', (text) => {
    const url = routeWith('./edit-team-intro', { memo: text, teamId: 5 })
    const { queryText } = resolveUrl(url, 'pages/team/team-intro')
    // The number 5 comes back as '5', since a query carries only text.
    expect(parseQuery(queryText)).toEqual({ memo: text, teamId: '5' })
  })

  it('an empty or missing value travels as an empty text', () => {
    // 0 stays "0": only null and undefined become empty.
    expect(routeWith('./edit-team-notice', { gbid: 0, content: '', teamId: undefined })).toBe('./edit-team-notice?gbid=0&content=&teamId=')
  })
})

describe('plain or rich text', () => {
  it.each([
    ['<p>段落</p>', true],
    ['第一行<br>第二行', true],
    ['<img src=x onerror=alert(1)>', true],
    ['a < b 且 c > d', false],
    ['价格 <100 元', false],
    ['Tom & Jerry', false],
    ['', false],
  ])('%j is rich: %s', (text, rich) => {
    // A tag needs a letter right after "<" or "</", so "< b" and "<100" stay plain.
    expect(isRichText(text)).toBe(rich)
  })
})

describe('the pictures a save sends', () => {
  it('keeps the finished pictures in order and leaves out those still uploading', () => {
    const items = [
      { path_server: '/uploads/a.png' },
      { path_server: '' },
      { path_server: '/uploads/c.png' },
    ]
    expect(picListOf(items)).toBe('[{"pic":"/uploads/a.png"},{"pic":"/uploads/c.png"}]')
    expect(picListOf([])).toBe('[]')
  })
})
