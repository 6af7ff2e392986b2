// The member's own profile on the settings pages: the extended profile, sex, region and nickname.
// Sign-in, figures and the avatar live in Account.ts; this module only adds the region columns.
import { regionOf } from '../../src/common/regions'
import { params, text } from '../core/schema'
import { Refusal, type ControllerModule, type MemberRow } from '../core/types'

interface ProfileRow extends MemberRow {
  district_id: string
  district: string
}

/** The nickname rule the nickname page states in its placeholder: 2 to 16 characters. */
export function nicknameProblem(name: string): string | null {
  const n = [...name].length
  if (n < 2 || n > 16 || name.trim() === '') return '昵称为2~16位字符'
  return null
}

const AccountProfile: ControllerModule = {
  name: 'AccountProfile',
  migrations: [
    {
      id: 'AccountProfile-001-member-region',
      sql: `
        ALTER TABLE member ADD COLUMN district_id TEXT NOT NULL DEFAULT '';
        ALTER TABLE member ADD COLUMN district TEXT NOT NULL DEFAULT '';`,
    },
  ],
  actions: {
    '/Account/GetUserInfoExp': {
      run(ctx) {
        const me = ctx.requireMember()
        const row = ctx.db.prepare('SELECT * FROM member WHERE id = ?').get(me.id) as ProfileRow
        return {
          state: 1,
          userinfo: {
            uid: row.id,
            avatar: row.avatar,
            nickname: row.nick_name,
            sex: row.sex,
            district: row.district,
            districtId: row.district_id,
            // a WeChat account is bound when the member came in through WeChat
            wxstate: row.openid ? 1 : 0,
            mobile: row.mobile,
          },
        }
      },
    },

    '/Account/UpdateMemberSex': {
      schema: params({ sex: text }),
      run(ctx, p: { sex?: string }) {
        const me = ctx.requireMember()
        const sex = Number(p.sex)
        if (sex !== 1 && sex !== 2) throw new Refusal('请选择性别')
        ctx.db.prepare('UPDATE member SET sex = ? WHERE id = ?').run(sex, me.id)
        return { state: 1, msg: '设置成功' }
      },
    },

    // The path is spelled so by the app.
    '/Account/UpdateMembeRegion': {
      schema: params({ districtId: text }),
      run(ctx, p: { districtId?: string }) {
        const me = ctx.requireMember()
        const region = regionOf(p.districtId ?? '')
        if (!region) throw new Refusal('请选择所在地区')
        ctx.db.prepare('UPDATE member SET district_id = ?, district = ? WHERE id = ?').run(region.code, region.label, me.id)
        return { state: 1, msg: '设置成功' }
      },
    },

    '/Account/UpdateMemberNickName': {
      schema: params({ nickname: text }),
      run(ctx, p: { nickname?: string }) {
        const me = ctx.requireMember()
        const name = p.nickname ?? ''
        const problem = nicknameProblem(name)
        if (problem) throw new Refusal(problem)
        ctx.db.prepare('UPDATE member SET nick_name = ? WHERE id = ?').run(name, me.id)
        return { state: 1, msg: '修改成功' }
      },
    },
  },
}

export default AccountProfile
