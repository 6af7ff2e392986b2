// What a member follows: courses, activities and teachers, with the teacher follow ended (or
// started again) from the follows page and from a course's page. A member reaches only their own
// follows.
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { followSwitch } from '../core/followSwitch'
import { keptList } from '../core/jsonList'
import { listAnswer } from '../core/list'
import { Refusal, type ControllerModule } from '../core/types'
import { openState } from '../data/activity'
import { follow } from '../data/follow'

const PAGE = 15

/** The pictures of an activity as the list shows them. */
function activityPictures(json: string): { pic: string }[] {
  return keptList(json)
    .filter((pic): pic is string => typeof pic === 'string')
    .map((pic) => ({ pic }))
}

const Follow: ControllerModule = {
  name: 'Follow',
  actions: defineActions({
    '/VCourse/MyFollowVCourse': {
      readOnly: true,
      run(ctx, p) {
        const s = follow.on(ctx.db)
        return listAnswer(
          {
            count: s.countCourses,
            rows: s.courses,
            args: [ctx.requireMember().id],
            map: (r) => ({ cId: r.course_id, picUrl: r.pic_url, title: r.title, addTime: r.added_at, viewCount: r.view_count, price: r.price / 100 }),
          },
          p,
          PAGE,
        )
      },
    },

    '/Activity/MyFollowActivity': {
      readOnly: true,
      run(ctx, p) {
        const s = follow.on(ctx.db)
        return listAnswer(
          {
            count: s.countActivities,
            rows: s.activities,
            args: [ctx.requireMember().id],
            map: (r) => ({
              activityId: r.activity_id,
              activityName: r.name,
              pics: activityPictures(r.pics),
              signupCount: r.signup_count,
              addTime: r.start_time,
              cityName: r.city_name,
              vStatus: openState(r, ctx.now()),
              chargesType: r.charges_type,
              amount: r.amount / 100,
            }),
          },
          p,
          PAGE,
        )
      },
    },

    '/VTeacher/MyFollowVTeacher': {
      readOnly: true,
      run(ctx, p) {
        const s = follow.on(ctx.db)
        return listAnswer(
          {
            count: s.countTeachers,
            rows: s.teachers,
            args: [ctx.requireMember().id],
            // the member is spelled so by the app
            map: (r) => ({ teacherId: r.teacher_id, cardName: r.card_name, cardAvatarUrl: r.card_avatar_url, fouceCount: r.fouce_count }),
          },
          p,
          PAGE,
        )
      },
    },

    // Without `isFollow`, or with 1 (the teacher is followed now), the follow ends; with 0 it starts.
    '/VTeacher/UpdateFollow': {
      run(ctx, p) {
        const me = ctx.requireMember()
        const s = follow.on(ctx.db)
        if (!s.teacher.get(p.teacherId)) throw new Refusal('讲师不存在')
        return followSwitch(p.isFollow, {
          start: () => s.followTeacher.run(me.id, p.teacherId, formatTimestamp(ctx.now())),
          end: () => {
            if (s.unfollowTeacher.run(me.id, p.teacherId).changes === 0) throw new Refusal('您未关注该讲师')
          },
          started: '关注成功',
          ended: '已取消关注',
        })
      },
    },
  }),
}

export default Follow
