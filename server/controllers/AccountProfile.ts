// The member's own profile on the settings pages: the extended profile, sex, region and nickname.
import { regionOf } from '../../src/common/regions'
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule } from '../core/types'
import { member, memberById } from '../data/member'

/** The nickname rule the nickname page states in its placeholder: 2 to 16 characters. */
function nicknameProblem(name: string): string | null {
  const n = [...name].length
  if (n < 2 || n > 16 || name.trim() === '') return '昵称为2~16位字符'
  return null
}

const AccountProfile: ControllerModule = {
  name: 'AccountProfile',
  actions: defineActions({
    '/Account/GetUserInfoExp': {
      readOnly: true,
      run(ctx) {
        const row = memberById(ctx.db, ctx.requireMember().id)!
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
      run(ctx, p) {
        const me = ctx.requireMember()
        const sex = Number(p.sex)
        if (sex !== 1 && sex !== 2) throw new Refusal('请选择性别')
        member.on(ctx.db).setSex.run(sex, me.id)
        return { state: 1, msg: '设置成功' }
      },
    },

    // The path is spelled so by the app.
    '/Account/UpdateMembeRegion': {
      run(ctx, p) {
        const me = ctx.requireMember()
        const region = regionOf(p.districtId ?? '')
        if (!region) throw new Refusal('请选择所在地区')
        member.on(ctx.db).setRegion.run(region.code, region.label, me.id)
        return { state: 1, msg: '设置成功' }
      },
    },

    '/Account/UpdateMemberNickName': {
      run(ctx, p) {
        const me = ctx.requireMember()
        const name = p.nickname ?? ''
        const problem = nicknameProblem(name)
        if (problem) throw new Refusal(problem)
        member.on(ctx.db).setNickName.run(name, me.id)
        return { state: 1, msg: '修改成功' }
      },
    },
  }),
}

export default AccountProfile
