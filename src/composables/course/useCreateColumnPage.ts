// "创建专辑": the form that creates a column, a free or priced bundle of courses that courses
// join later. It loads nothing; it shares the course form's price block, reward switch and cover.
import { ref } from 'vue'
import { store } from '@/store'
import { columnCreateParams, columnFormCheck, type ColumnForm } from '@/domain/courseAuthoring'
import { useCreateForm } from '@/composables/course/useCreateForm'

export function useCreateColumnPage() {
  const form = useCreateForm('/VCourse/CreateSpecial')
  const { IsOpen, teamPrice: TeamSPrice, price: SPrice, IsOpenInvit, InvitBili, PicUrl, upImgData } = form

  const STitle = ref('')
  const isFree = ref(true)

  const FreeChange = (n: number) => (isFree.value = n === 1)

  const fields = (): ColumnForm => ({
    STitle: STitle.value,
    IsOpen: IsOpen.value,
    isFree: isFree.value,
    TeamSPrice: TeamSPrice.value,
    SPrice: SPrice.value,
    IsOpenInvit: IsOpenInvit.value,
    InvitBili: InvitBili.value,
    PicUrl: PicUrl.value,
  })

  const btnSave = () =>
    form.save(
      () => columnFormCheck(fields()),
      () => columnCreateParams(fields(), { teamId: store.state.teamid }),
    )

  return { IsOpen, TeamSPrice, SPrice, IsOpenInvit, InvitBili, upImgData, STitle, isFree, FreeChange, btnSave }
}
