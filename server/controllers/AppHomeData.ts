// The home tab's one load: the member's card, the featured courses and the latest posts of their
// teams, with the feature switch. A member without a card gets a blank one here, so the load is a
// write.
import { defineActions } from '../core/action'
import { openKey } from '../core/appSetting'
import type { ControllerModule } from '../core/types'
import { latestPosts } from '../data/album'
import { cardInfoOf, homeCard } from '../data/card'
import { featuredCourses } from '../data/course'

const FACE = ['bcardId', 'styleId', 'bgStyleId', 'name', 'avatarUrl', 'positionName', 'companyName', 'tel', 'email', 'address', 'isToEdit'] as const

const AppHomeData: ControllerModule = {
  name: 'AppHomeData',
  actions: defineActions({
    '/AppHome/Home': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const card = cardInfoOf(homeCard(ctx.db, me, p.bcardId ?? 0, p.teamId ?? 0, ctx.now()), me)
        const cardInfo: Record<string, unknown> = {}
        for (const k of FACE) cardInfo[k] = card[k]
        return {
          state: 1,
          cardInfo,
          listAlumMC: latestPosts(ctx.db, me, 0, 10),
          listJingXuan: featuredCourses(ctx.db),
          isOpenKey: openKey(ctx.db),
        }
      },
    },
  }),
}

export default AppHomeData
