// @vitest-environment node
// The action catalogue (src/api) and the controllers describe the same actions: every catalogued
// path has a handler, every handler's path is catalogued, and each handler checks its members
// with the catalogue's own schema and sign-in rule.
import { describe, expect, it } from 'vitest'
import { actions } from '../../src/api'
import { useStandIn } from '../test/standIn'
import { controllers } from './index'

// Modules that move onto the catalogue on a branch of their own: while none of their paths is
// catalogued they are left out of the second check; once any is, all of theirs must be.
const MOVING_SEPARATELY = new Set(['Teams', 'TeamsMembers', 'TeamsAdmin', 'TeamsNotice', 'TeamsMembership'])

const catalogue = actions as Record<string, { params: object; open?: boolean }>
const registered = controllers.flatMap((m) => Object.entries(m.actions).map(([path, action]) => ({ module: m.name, path, action })))

describe('the action catalogue and the controllers', () => {
  it('has a handler for every catalogued path', () => {
    const handled = new Set(registered.map((r) => r.path))
    expect(Object.keys(catalogue).filter((path) => !handled.has(path))).toEqual([])
  })

  it('catalogues every path a controller handles', () => {
    const waiting = (module: string) =>
      MOVING_SEPARATELY.has(module) && !registered.some((r) => r.module === module && Object.hasOwn(catalogue, r.path))
    const missing = registered.filter((r) => !waiting(r.module) && !Object.hasOwn(catalogue, r.path)).map((r) => `${r.module} ${r.path}`)
    expect(missing).toEqual([])
  })

  it('checks each catalogued action with the catalogue’s schema and sign-in rule', () => {
    const drifted = registered
      .filter((r) => Object.hasOwn(catalogue, r.path))
      .filter((r) => r.action.schema !== catalogue[r.path].params || (r.action.auth === false) !== !!catalogue[r.path].open)
      .map((r) => r.path)
    expect(drifted).toEqual([])
  })
})

/** Every text member of a schema, by its place ("nickname", "orderInfo.sign"…), with its bound. */
function textMembers(schema: Record<string, any>, at = ''): [string, number | undefined][] {
  if (schema.type === 'string') return [[at, schema.maxLength]]
  const out: [string, number | undefined][] = []
  for (const [name, sub] of Object.entries<Record<string, any>>(schema.properties ?? {})) out.push(...textMembers(sub, at ? `${at}.${name}` : name))
  for (const sub of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) out.push(...textMembers(sub, at))
  if (schema.items) out.push(...textMembers(schema.items, at + '[]'))
  return out
}

describe('text members', () => {
  it('every catalogued text has a bound a person could type', () => {
    const unbounded = Object.entries(catalogue).flatMap(([path, def]) =>
      textMembers(def.params as Record<string, any>)
        .filter(([, max]) => max === undefined || max > 20000)
        .map(([member]) => `${path} ${member}`),
    )
    expect(unbounded).toEqual([])
  })

  const s = useStandIn(controllers)
  const long = (n: number) => '字'.repeat(n)

  it.each<[string, Record<string, unknown>, string]>([
    ['/Account/UpdateMemberNickName', { nickname: long(101) }, 'SELECT nick_name FROM member'],
    ['/Account/SetMemberTrueName', { truename: long(51) }, 'SELECT * FROM member_auth'],
    ['/Notice/UpdateNoticeRead', { noticeId: long(30) }, 'SELECT is_read FROM notice'],
    ['/BusinessCard/SaveCardInfo', { bcardId: 1, name: '王五', tel: '1', positionName: '店长', signature: long(2001) }, 'SELECT name, signature FROM business_card'],
  ])('%s refuses an over-long or malformed member as 参数错误 and writes nothing', async (path, p, rows) => {
    const demo = await s.signIn()
    const before = s.db.prepare(rows).all()
    expect(await demo.call(path, p)).toEqual({ state: 0, msg: '参数错误' })
    expect(s.db.prepare(rows).all()).toEqual(before)
  })

  it('pages are bounded too', async () => {
    const demo = await s.signIn()
    expect(await demo.call('/Notice/List', { page: 1, pageZize: 100001 })).toEqual({ state: 0, msg: '参数错误' })
  })

  it('an open action refuses an over-long member as well', async () => {
    expect(await s.anonymous('/Login/PhoneLogin', { mobile: '1'.repeat(21), code: '123456' })).toEqual({ state: 0, msg: '参数错误' })
  })
})

describe('read-only actions', () => {
  const s = useStandIn(controllers)
  // the team reads need real ids to get past their checks: TeamsCatalogue.test.ts runs them with the demo team's
  // (the classroom's team list and column page are given the demo team and its column here, the
  // live room the demo team's featured live course, the authoring reads that column and course)
  const readOnly = registered.filter((r) => r.action.readOnly && !r.path.startsWith('/Teams/')).map((r) => r.path)

  it.each(readOnly)('%s writes nothing, for a member with data and for one without', async (path) => {
    const changes = () => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
    const demo = await s.signIn()
    const newcomer = await s.signIn({ mobile: '13922223333' })
    const before = changes()
    for (const who of [demo, newcomer]) {
      const a = await who.call(path, { page: 1, pageZize: 10, helpId: 1, clientid: 'dev-1', teamId: 1, cSId: 3, csid: 3, cid: 1 })
      // the action itself answered (its own refusals count: a member without a real-name record…)
      expect([a.msg, a.state]).not.toContainEqual(expect.toBeOneOf(['请先登录', '参数错误', '14006']))
    }
    expect(changes()).toBe(before)
  })
})
