import { describe, expect, it } from 'vitest'
import { configure, parseQuery, resolveUrl } from '@/kit/router'
import appConfig from '@/pages'
import { routeWith } from './pageLinks'

describe('free texts in a route', () => {
  configure(appConfig)
  it.each(['a & b', 'x#y', 'k=v', '100%', '1+1 = 2', '第一行\n第二行', '?&#=%+ 全都有'])('%j arrives whole', (text) => {
    const url = routeWith('./edit-team-intro', { memo: text, teamId: 5 })
    const { queryText } = resolveUrl(url, 'pages/team/team-intro')
    expect(parseQuery(queryText)).toEqual({ memo: text, teamId: '5' })
  })

  it('an empty or missing value travels as an empty text', () => {
    expect(routeWith('./edit-team-notice', { gbid: 0, content: '', teamId: undefined })).toBe('./edit-team-notice?gbid=0&content=&teamId=')
  })
})
