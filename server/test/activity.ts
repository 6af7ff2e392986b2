// What the activity action tests share: the demo people, a picture upload and a valid save.
import type { useStandIn, Caller } from './standIn'

type S = ReturnType<typeof useStandIn>

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a small picture')])

/** Uploads a picture as the cover and crop pages do; answers the reply's `info`. */
export async function uploadPicture(s: S, action = 'activity'): Promise<string> {
  const boundary = '----act' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\n${action}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="isUploadServer"\r\n\r\n1\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/ToolCommon/UploadImg', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const reply = JSON.parse(JSON.parse(res.body)) as { state: number; info: string }
  if (reply.state !== 1) throw new Error('upload refused')
  return reply.info
}

export function people(s: S) {
  const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
  return {
    teamId: (name = '绿野分享团') => one<{ id: number }>('SELECT id FROM team WHERE name = ?', name).id,
    /** the leader of 绿野分享团 */
    leader: () => s.signIn(),
    /** an administrator of 绿野分享团 (leads 星河美妆团) */
    admin: () => s.signIn({ mobile: '13800000001' }),
    /** 王芳: a member of 绿野分享团 with the level 总代; leads 晨光读书会 */
    agent: () => s.signIn({ mobile: '13800000002' }),
    /** 赵强: a plain member of 绿野分享团 */
    member: () => s.signIn({ mobile: '13800000003' }),
    /** 陈静: waiting for the review of 绿野分享团 */
    pending: () => s.signIn({ mobile: '13800000004' }),
    outsider: () => s.signIn({ mobile: '13912345678' }),
    activityId: (name: string) => one<{ id: number }>('SELECT id FROM activity WHERE name = ?', name).id,
    levelId: (name: string) => one<{ id: number }>('SELECT id FROM team_agent_level WHERE name = ?', name).id,
    count: (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n,
  }
}

/** A save a blank form makes once filled in: the members of "立即发布". */
export function blankSave(teamId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    teamId,
    activityId: 0,
    templateCateId: 0,
    activityName: '周末徒步',
    actTimeType: 1,
    activityPic: '',
    beginTime: '',
    endTime: '',
    placeType: 1,
    address: '',
    contents: '<p>一起走走</p>',
    numLimit: 0,
    applyFillin: '',
    hostName: '绿野分享团',
    hostTel: '13800000000',
    erCode: '../../static/300x300.png',
    agentLevelIds: '',
    ...over,
  }
}

/** Saves a new activity and answers its id. */
export async function publish(c: Caller, teamId: number, over: Record<string, unknown> = {}): Promise<number> {
  const a = await c.call('/Activity/SaveActivity', blankSave(teamId, over))
  if (a.state !== 1) throw new Error(`publish refused: ${a.msg}`)
  return a.activityId as number
}
