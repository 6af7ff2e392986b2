// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requestOrigin } from './origin'

describe('the origin of the app that sent a request', () => {
  const req = (headers: Record<string, string | string[] | undefined>, host?: string, protocol = 'http') => ({ headers, host, protocol })

  it.each([
    ['its Origin header', req({ origin: 'https://app.example:8443' }, 'api.example'), 'https://app.example:8443'],
    ['an IPv6 Origin', req({ origin: 'http://[::1]:5173' }), 'http://[::1]:5173'],
    ['the first of repeated Origin headers', req({ origin: ['http://a.example', 'http://b.example'] }), 'http://a.example'],
    ['its Host, without an Origin', req({}, '127.0.0.1:3000'), 'http://127.0.0.1:3000'],
    ['its Host over https', req({}, 'app.example', 'https'), 'https://app.example'],
    ['its Host when the Origin is "null"', req({ origin: 'null' }, 'app.example'), 'http://app.example'],
    ['its Host when the Origin carries a path', req({ origin: 'https://evil.example/x' }, 'app.example'), 'http://app.example'],
    ['nothing for a Host with a path', req({}, 'app.example/x?y'), ''],
    ['nothing for a Host with blanks', req({}, 'app example'), ''],
    ['nothing for another scheme', req({ origin: 'javascript:alert(1)' }), ''],
    ['nothing at all', req({}), ''],
  ])('is %s', (_case, r, origin) => {
    // Only the first of repeated headers is tried; the second is never a fallback.
    expect(requestOrigin(r)).toBe(origin)
  })
})
