// The path a share card opens in the product's WeChat mini program: its sign-in page with a
// scene naming what was shared. Codes: 1 card, 2 group live code, 3 activity, 4 WeChat-account
// live code, 5 courseware, 6 team, 7 live course, 8 column, 9 teacher invitation, 10 recorded course.

export const SHARE_SCENE = {
  card: 1,
  groupLiveCode: 2,
  activity: 3,
  wechatLiveCode: 4,
  courseware: 5,
  team: 6,
  liveCourse: 7,
  column: 8,
  teacherInvitation: 9,
  recordedCourse: 10,
} as const

export type ShareScene = (typeof SHARE_SCENE)[keyof typeof SHARE_SCENE]

/** The scenes that also name the sharer (",fuid=<uid>"), paid or free. */
const WITH_SHARER: ReadonlySet<number> = new Set([5, 7, 8, 10])

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * "/pages/login/index?scene=" and the URI-encoded "at=<code>,id=<id>", followed for the codes
 * 5, 7, 8 and 10 by ",fuid=<uid>" of the member who shares, then by any `more` members in order
 * (a teacher invitation carries its own code, without which it cannot be accepted).
 */
export function scenePath(code: ShareScene, id: unknown, sharer?: unknown, more: Record<string, unknown> = {}): string {
  let scene = `at=${code},id=${part(id)}`
  if (WITH_SHARER.has(code)) scene += `,fuid=${part(sharer)}`
  for (const [k, v] of Object.entries(more)) scene += `,${k}=${part(v)}`
  return '/pages/login/index?scene=' + encodeURIComponent(scene)
}

