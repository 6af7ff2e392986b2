// What the album asks of the teams: may the member publish into a team, into which teams, and the
// brands the album filters by. A team's leader may always publish; its administrators when the
// team lets them (`power_pub`, read as the team settings read it); nobody else.
import type { Database } from 'better-sqlite3'
import type { AnswerOf } from '../../src/api'
import { defineActions } from '../core/action'
import { MEMBER_STATE, ROLE } from '../domain/roles'
import { Refusal, type ControllerModule } from '../core/types'
import { allBrands } from '../data/album'
import { team } from '../data/team'
import { pubCode } from './TeamsAdmin'

/** Whether the member may publish into the team: an open team where they are active, as its leader, or as an administrator when administrators may publish. */
export function mayPublish(db: Database, memberId: number, teamId: number): boolean {
  const t = team.on(db)
  const row = t.openTeam(teamId)
  if (!row) return false
  const m = t.membership(teamId, memberId)
  if (!m || m.state !== MEMBER_STATE.active) return false
  if (m.role === ROLE.leader) return true
  return m.role === ROLE.admin && pubCode(row.power_pub) === 2
}

/** The teams the member may publish into, in the order of their team switcher. */
function publishableTeams(db: Database, memberId: number): { id: number; name: string }[] {
  return team
    .on(db)
    .teamsOf(memberId)
    .filter((t) => mayPublish(db, memberId, t.id))
    .map((t) => ({ id: t.id, name: t.name }))
}

const AlbumPublishing: ControllerModule = {
  name: 'AlbumPublishing',
  actions: defineActions({
    // Every kind of item follows the team's one publishing setting.
    '/Teams/IsCanPublish': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember().id
        const { teamId = 0 } = p
        if (teamId > 0) {
          if (mayPublish(ctx.db, me, teamId)) return { state: 1, msg: '' }
          const m = team.on(ctx.db).membership(teamId, me)
          throw new Refusal(m?.state === MEMBER_STATE.active ? '您没有权限在该团队发布' : '您不是该团队成员')
        }
        if (publishableTeams(ctx.db, me).length > 0) return { state: 1, msg: '' }
        throw new Refusal('您没有可以发布的团队')
      },
    },

    '/Teams/GetMyManageTeamsList': {
      readOnly: true,
      run(ctx, p): AnswerOf<'/Teams/GetMyManageTeamsList'> {
        const teams = publishableTeams(ctx.db, ctx.requireMember().id)
        const { teamId = 0 } = p
        const at = teamId > 0 ? teams.findIndex((t) => t.id === teamId) : -1
        return {
          state: 1,
          msg: '',
          myteam: teams.map((t) => ({ value: t.id, label: t.name })),
          pickerTeamValue: Math.max(at, 0),
          teamName: at >= 0 ? teams[at].name : '',
          isShowTeam: teams.length > 0,
        }
      },
    },

    '/Teams/GetAllBrands': {
      readOnly: true,
      run(ctx): AnswerOf<'/Teams/GetAllBrands'> {
        ctx.requireMember()
        return { state: 1, msg: '', list: allBrands(ctx.db).map((b) => ({ brandId: b.id, title: b.name })) }
      },
    },
  }),
}

export default AlbumPublishing
