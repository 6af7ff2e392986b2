// One business card as its visitors see it: the card, its team and counts loaded once, the like
// button, the fold-out contacts, calling, copying, the map, the address book, sharing, and the
// card's team and brand pages behind a membership check.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone, showRefusal } from '@/common/answer'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { map } from '@/kit/map'
import { device } from '@/kit/device'
import { clipboard } from '@/kit/clipboard'
import { contacts } from '@/kit/contacts'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { BRAND_TILES, coord, copiedText, detailsCardId, diggTapped, foldButton, isSet, TEAM_TILES, type CardInfo } from '@/domain/card'
import { menuShare, useCardShare } from './useCardShare'
import { useSubmitGuard } from '../useSubmitGuard'

/**
 * Every member is optional because the page holds an empty object until the load answers, and
 * again when the answer brings no team.
 */
export interface CardTeamInfo {
  teamName?: string
  brandName?: string
  teamPics?: { pic: string }[]
}

export function useCardDetails() {
  const pageLoad = ref(false)
  const cardInfo = ref<Partial<CardInfo>>({ styleId: 1, bgStyleId: 2, bcardId: 0 })
  const teamInfo = ref<CardTeamInfo>({})
  const cardCount = ref<{ browseNum?: number; diggNum?: number }>({})
  const isZan = ref(false)
  const isDigg = ref(0)
  const avatarList = ref<{ avatarUrl: string }[]>([])
  const isShow = ref(false)
  const btnText = ref(foldButton(false).text)
  const imgUrl = ref(foldButton(false).img)
  const screenW = ref(0)

  // The ref itself is handed over, not its value, so a picture drawn later uses the card that
  // `toMain` has put in by then. With `adviseScreenshot` on, a store without `hasWx` gets the
  // advice to take a screenshot and nothing is drawn.
  const { shareImgPath, shareType, canvasHS, createPosterShare } = useCardShare(cardInfo, { adviseScreenshot: true })

  onLoad((q) => {
    if (!app.requireSignIn()) return
    // The id has to be in place before `toMain` runs, which reads it back from `cardInfo` to build
    // its request.
    cardInfo.value.bcardId = detailsCardId(q.bcardId, store.state.cardId) as CardInfo['bcardId']
    screenW.value = device.systemInfo().windowWidth
    void toMain()
  })

  // Fills the page from one answer. A lost or refused request returns early, so `pageLoad` stays
  // false and the starting values remain; in a good answer a missing part becomes an empty object
  // or list.
  async function toMain() {
    const p = { ...app.signedIn(), bcardId: cardInfo.value.bcardId, teamId: store.state.teamid }
    const res = await app.request('/BusinessCard/Detail', p, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    // The whole object is replaced, id included: from here on the edit, poster, like and share
    // calls take `bcardId` from the answer's card.
    cardInfo.value = res.cardInfo ?? {}
    teamInfo.value = res.teamInfo ?? {}
    isZan.value = !!res.isZan
    avatarList.value = Array.isArray(res.avatarList) ? res.avatarList : []
    cardCount.value = res.cardCount ?? {}
    // Set last, once all the parts above are in place.
    pageLoad.value = true
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === '编辑名片') editCard()
  })

  function editCard() {
    // The navigation bar button may be tapped on a card whose `isMy` is not set; the tap then does
    // nothing.
    if (isSet(cardInfo.value.isMy)) void app.navigateTo('/pages/card/edit-card?bcardId=' + cardInfo.value.bcardId)
  }
  const toCardPoster = () => app.navigateTo('/pages/card/card-poster?bcardId=' + cardInfo.value.bcardId)
  const toCall = (phone: unknown) => device.makePhoneCall(String(phone ?? ''))
  function toOpenLocation() {
    const c = cardInfo.value
    map.openLocation({ longitude: coord(c.longitude), latitude: coord(c.latitude), name: '智能名片', address: c.address ?? '' })
  }

  // Missing fields go to the address book as empty texts. The success message waits for the kit's
  // promise, so a rejected call skips it.
  async function addPhoneContact() {
    const c = cardInfo.value
    try {
      await contacts.addPhoneContact({ firstName: c.name ?? '', mobilePhoneNumber: c.tel ?? '', weChatNumber: c.weiXin ?? '' })
      showDone('存入成功')
    } catch {
      /* refused: nothing is shown */
    }
  }

  // The screen changes at once; a refused or lost request puts it back. Taps while a request runs
  // are ignored, so the count cannot run ahead of the server.
  const digging = useSubmitGuard()
  function dianzan() {
    void digging.run(async () => {
      // Taken before anything changes, as the state to return to. The count is made a number here,
      // so a card without one goes back to 0 and not to undefined.
      const before = { isZan: isZan.value, diggNum: Number(cardCount.value.diggNum) || 0, isDigg: isDigg.value }
      const next = diggTapped(isZan.value, cardCount.value.diggNum)
      isZan.value = next.isZan
      // Spreading keeps `browseNum`, which shares this object with the like count.
      cardCount.value = { ...cardCount.value, diggNum: next.diggNum }
      isDigg.value = next.isDigg
      // `isDigg` is sent with its new value, set just above, so the request has to follow the
      // screen change.
      const res = await app.request('/BusinessCard/SetDiggBCard', { ...app.signedIn(), bcardId: cardInfo.value.bcardId, isDigg: isDigg.value })
      if (res && isOk(res.state)) return
      isZan.value = before.isZan
      cardCount.value = { ...cardCount.value, diggNum: before.diggNum }
      isDigg.value = before.isDigg
      // A refusal is explained after the rollback; a lost request has no answer to take a message
      // from.
      if (res) showRefusal(res)
    })
  }

  // Text and picture both come from one `foldButton` call on the new state, so the two cannot
  // disagree.
  function showToggle() {
    isShow.value = !isShow.value
    const b = foldButton(isShow.value)
    btnText.value = b.text
    imgUrl.value = b.img
  }

  async function copy(value: unknown) {
    const text = copiedText(value)
    // Empty text stops here with a dialog, and the clipboard keeps what it held.
    if (text === '') return void ui.showModal({ title: '复制', content: '要复制内容不能为空', showCancel: false })
    try {
      await clipboard.setClipboardData({ data: text })
      showDone('已复制')
    } catch {
      void ui.showModal({ content: '复制失败!', showCancel: false })
    }
  }

  // One membership check at a time, so a quick second tap cannot open the page twice.
  const checking = useSubmitGuard()
  function openTeamPage(route: string) {
    if (!app.requireSignIn()) return
    void checking.run(async () => {
      // Read once before the wait, so the team that was checked is also the one in the opened
      // page's address.
      const teamId = cardInfo.value.teamId
      const res = await app.request('/Teams/HaveInTeamsMember', { ...app.signedIn(), teamId }, { loading: '加载中..' })
      if (!res) return
      if (isOk(res.state)) void app.navigateTo('/' + route + '?teamId=' + teamId)
      else void ui.showModal({ content: refusalText(res), showCancel: false })
    })
  }
  // An index outside the tile list gives undefined and the tap does nothing; `toNavBrand` works
  // the same way over its own tiles.
  const toNav = (index: number) => TEAM_TILES[index] && openTeamPage(TEAM_TILES[index].route)
  const toNavBrand = (index: number) => BRAND_TILES[index] && openTeamPage(BRAND_TILES[index].route)

  const onShareAppMessage = () => menuShare(cardInfo.value.bcardId)

  return {
    pageLoad, cardInfo, teamInfo, cardCount, isZan, avatarList, isShow, btnText, imgUrl,
    shareImgPath, shareType, canvasHS, createPosterShare,
    toCardPoster, toCall, toOpenLocation, addPhoneContact, dianzan, showToggle, copy, toNav, toNavBrand, onShareAppMessage,
  }
}
