// The membership check the card details page makes before it opens a team's or a brand's pages.
import { defineActions } from '../core/action'
import { requireTeamRole } from '../domain/roles'
import type { ControllerModule } from '../core/types'

const TeamsMembership: ControllerModule = {
  name: 'TeamsMembership',
  actions: defineActions({
    '/Teams/HaveInTeamsMember': {
      readOnly: true,
      run(ctx, p) {
        requireTeamRole(ctx, p.teamId, 'member')
        return { state: 1 }
      },
    },
  }),
}

export default TeamsMembership
