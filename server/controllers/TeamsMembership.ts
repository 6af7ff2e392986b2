// The membership check the card details page makes before it opens a team's or a brand's pages.
import { id, params } from '../core/schema'
import { requireTeamRole } from '../core/roles'
import type { ControllerModule } from '../core/types'

const TeamsMembership: ControllerModule = {
  name: 'TeamsMembership',
  actions: {
    '/Teams/HaveInTeamsMember': {
      schema: params({ teamId: id }),
      run(ctx, p: { teamId: number }) {
        requireTeamRole(ctx, p.teamId, 'member')
        return { state: 1 }
      },
    },
  },
}

export default TeamsMembership
