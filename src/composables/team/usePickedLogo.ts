// A logo picked for a form through the crop page (the create-team form, the brand form): the
// picture shown and the source address the save sends. Only the crop this form asked for reaches
// it: a cancelled pick, or a crop made for another form, never becomes its logo.
import { ref } from 'vue'
import { useCropAvatar } from '../useCropAvatar'

export function usePickedLogo() {
  const avatar = ref('')
  const source = ref('')
  const picked = ref(false)
  const crop = useCropAvatar((a) => {
    avatar.value = a.avatar
    source.value = a.source
    picked.value = true
  })
  return { avatar, source, picked, pick: () => void crop.pick() }
}
