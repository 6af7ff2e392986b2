import { describe, expect, it } from 'vitest'
import { goodsWebLink } from '@/domain/goods'
import { fallbackUrl, productWebUrl, webSiteUrl } from './settings'
import { makeSettings, type Settings } from './settingsCore'

// Every web address a share card or a code carries (the cards' web fallback, moments links,
// product links) is whole: a phone or WeChat opens it outside the app, where a path leads nowhere.
describe('the addresses share cards and codes carry', () => {
  const SITE = 'https://site.example'
  it.each<[string, (s: Settings) => string, string]>([
    ['the web site', (s) => webSiteUrl(s), 'TVR_WEB_SITE'],
    ['the web site, set for the API alone', (s) => webSiteUrl(s), 'TVR_API_HOST'],
    ['the fallback web host', (s) => fallbackUrl(s), 'TVR_FALLBACK_HOST'],
    ['the product pages', (s) => productWebUrl(s), 'TVR_PRODUCT_WEB'],
    ['a product link', (s) => goodsWebLink(productWebUrl(s), 41), 'TVR_PRODUCT_WEB'],
  ])('%s: the origin that served the app while no host is set, else the one set', (_what, build, key) => {
    const bare = build(makeSettings({}))
    expect(new URL(bare).origin).toBe(location.origin)
    expect(bare.startsWith(location.origin)).toBe(true)
    const set = build(makeSettings({ [key]: SITE + '/' }))
    expect(new URL(set).origin).toBe(SITE)
    expect(set).not.toContain(SITE + '//')
  })
})
