// @vitest-environment node
// Money and counts arrive as numbers or as the plain decimal texts the pages send of what was
// typed. What a loose coercion would also take for a number ("1e2" for 100, true for 1, null
// for 0…) is "参数错误", as any other bad member is, and changes nothing.
import { describe, expect, it } from 'vitest'
import { actions } from '../src/api'
import { controllers } from './controllers'
import { compile } from './core/schema'
import { FEE } from '../src/api/courseAdmin'
import { CS } from './data/course'
import { blankSave, people } from './test/activity'
import { everyRow, useStandIn, type Caller } from './test/standIn'

/** Values no money or count member takes. */
const BAD: [string, unknown][] = [
  ['an exponent', '1e2'],
  ['a hexadecimal text', '0x10'],
  ['true', true],
  ['false', false],
  ['null', null],
  ['a list', [5]],
  ['a record', { n: 5 }],
  ['"Infinity"', 'Infinity'],
  ['a number with a unit', '5元'],
]

/**
 * Only the part of a member's schema that this test reads. A member without `numeral` is filtered
 * out of NUMERALS, and `blank` counts as false when it is missing.
 */
type Member = { numeral?: { blank?: boolean } }
/**
 * Every money and count member of the catalogue: where, whether it may be left empty, and its
 * check alone (on a record of that one member, as the action's record holds it).
 */
const NUMERALS = Object.entries(actions).flatMap(([path, a]) =>
  Object.entries((a.params as { properties?: Record<string, Member> }).properties ?? {})
    .filter(([, m]) => m.numeral)
    .map(([member, m]) => [path, member, !!m.numeral!.blank, compile({ type: 'object', properties: { [member]: m } })] as const),
)

describe('the catalogue', () => {
  // `arrayContaining` asks for a subset, so the catalogue may gain numeral members without a
  // change here, but one of these losing its `numeral` mark fails. The cases below are built from
  // NUMERALS, so without this check a lost mark would only make them fewer, and they would still
  // pass.
  it('checks the prices and counts the pages send as money and counts', () => {
    expect(NUMERALS.map(([path, member]) => `${path} ${member}`)).toEqual(
      expect.arrayContaining([
        '/VCourse/CreateCourse CPrice',
        '/VCourse/CreateCourse InvitBili',
        '/VCourse/CreateSpecial TeamSPrice',
        '/VCourse/SaveVCourseOrders orders',
        '/VCourse/SaveVCourseSpecialWithOrder Orders',
        '/CourseWare/SaveCourseWare outTeamPrice',
        '/Activity/SaveActivity amount',
        '/Activity/SaveActivity numLimit',
        '/BusinessApp/SaveBusinessApp amount',
        '/LiveCode/SaveLiveCodeWx switchFre',
      ]),
    )
  })

  // Crosses each numeral member with the nine BAD values. The skipped element is the blank flag:
  // null is refused even where empty text is allowed.
  const cases = NUMERALS.flatMap(([path, member, , check]) => BAD.map(([what, value]) => [path, member, what, value, check] as const))
  it.each(cases)('%s refuses %s as %s', (_path, member, _what, value, check) => {
    expect(check({ [member]: value })).toBe(false)
  })

  // A negative number passes, because ranges are left to the action. `toEqual` tells 0 from -0, so
  // the last row also requires the sign to be dropped.
  it.each<[unknown, unknown]>([
    [12, 12],
    ['12', 12],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1.234', 1.234],
    [0.5, 0.5],
    ['-0', 0],
  ])('takes %j as %j, for the action to check', (sent, read) => {
    for (const [path, member, , check] of NUMERALS) {
      const p: Record<string, unknown> = { [member]: sent }
      // The check converts as well as judges: after '12.50' the record itself holds 12.5. That is
      // why each pass builds a new record. Path and member sit in the compared list so that a
      // failure names the member.
      expect([path, member, check(p), p[member]]).toEqual([path, member, true, read])
    }
  })

  it('takes an empty text where the member may be left empty, and keeps it empty', () => {
    for (const [path, member, blank, check] of NUMERALS) {
      for (const sent of ['', '  ']) {
        const p: Record<string, unknown> = { [member]: sent }
        // Where blank is allowed, '  ' must be accepted and rewritten to ''. Where it is not, the
        // check must return false, and the value left in the record is not compared.
        expect([path, member, sent, check(p), blank ? p[member] : '']).toEqual([path, member, sent, blank, ''])
      }
    }
  })
})

describe('the actions', () => {
  const s = useStandIn(controllers, { fresh: 'once' })
  const p = people(s)
  // The cast hides the case of no matching row: the `.id` read by the callers then throws, so the
  // seeded data must hold a row for each query.
  const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T

  /** A request the action takes, with the member under test set to `value`. */
  type Case = (leader: Caller, value: unknown) => Record<string, unknown>
  // The order by id picks the same course for the refused and the accepted requests.
  const ownCourse = (leader: Caller) => one<{ id: number }>('SELECT id FROM vcourse WHERE member_id = ? AND cs_type = ? AND published = 1 ORDER BY id', leader.uid, CS.course).id
  const ownColumn = (leader: Caller) => one<{ id: number }>('SELECT id FROM vcourse WHERE member_id = ? AND cs_type = ? AND published = 1 ORDER BY id', leader.uid, CS.column).id
  // The overrides are spread last, so the member under test replaces its default while the others
  // keep good values: `{ CPrice: '1e2' }` still goes out with TeamCPrice 6.
  const coursePrice = (leader: Caller, o: Record<string, unknown>) => ({
    cid: ownCourse(leader),
    IsOpen: 1,
    FeeType: FEE.paid,
    CPrice: 12,
    TeamCPrice: 6,
    IsOpenInvit: 0,
    InvitBili: 0,
    ...o,
  })
  // Each row holds the path, the member, a text the action accepts, and the builder of the
  // request. The accepted text is used only by the last test.
  const ACTIONS: [string, string, unknown, Case][] = [
    ['/VCourse/SaveVCourseWithPrice', 'CPrice', '12.5', (l, v) => coursePrice(l, { CPrice: v })],
    ['/VCourse/SaveVCourseWithPrice', 'InvitBili', '10', (l, v) => coursePrice(l, { IsOpenInvit: 1, InvitBili: v })],
    ['/VCourse/SaveVCourseSpecialWithOrder', 'Orders', '3', (l, v) => ({ csid: ownColumn(l), Orders: v })],
    ['/Activity/SaveActivity', 'amount', '19.9', (_l, v) => blankSave(p.teamId(), { chargesType: 2, amount: v })],
    ['/Activity/SaveActivity', 'numLimit', '30', (_l, v) => blankSave(p.teamId(), { numLimit: v })],
    [
      '/CourseWare/SaveCourseWare',
      'inTeamPrice',
      '8',
      (l, v) => ({ courseWareId: one<{ id: number }>('SELECT id FROM courseware WHERE member_id = ? AND is_del = 0 ORDER BY id', l.uid).id, isFree: 0, isOpen: 1, inTeamPrice: v }),
    ],
    [
      '/LiveCode/SaveLiveCodeWx',
      'switchFre',
      '5',
      (l, v) => ({ wId: one<{ id: number }>('SELECT w.id FROM live_code_wx w JOIN live_code c ON c.id = w.live_code_id WHERE c.member_id = ? ORDER BY w.id', l.uid).id, switchFre: v }),
    ],
  ]

  const cases = ACTIONS.flatMap(([path, member, , request]) => BAD.map(([what, value]) => [path, member, what, value, request] as const))
  it.each(cases)('%s refuses %s as %s with "参数错误" and changes nothing', async (path, _member, _what, value, request) => {
    const leader = await p.leader()
    const params = request(leader, value)
    // Taken after the sign-in and after the request is built, so that rows written by signing in
    // do not count as a change made by the action.
    const before = everyRow(s.db)
    expect(await leader.call(path, params)).toEqual({ state: 0, msg: '参数错误' })
    expect(everyRow(s.db)).toEqual(before)
  })

  // The same builders with a good value must succeed, which shows that the refusals above come
  // from the bad value and not from another part of the request.
  it.each(ACTIONS)('%s takes %s as the page types it (%j)', async (path, _member, good, request) => {
    const leader = await p.leader()
    expect(await leader.call(path, request(leader, good))).toMatchObject({ state: 1 })
  })
})
