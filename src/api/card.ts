// Business cards: the editor's load and save, the card page with its likes and visitors, and the
// card's mini-program code picture.
import { action, type StateOnly } from './action'
import { id, int, params, text, Type, withDefault } from './schema'

type Flag01 = 0 | 1

/** The members a card face draws (the home tab gets only these). */
export interface CardFace {
  bcardId: number
  styleId: number
  bgStyleId: number
  name: string
  avatarUrl: string
  positionName: string
  companyName: string
  tel: string
  email: string
  address: string
  isToEdit: Flag01
}

/** The whole `cardInfo` record as the card pages read it. */
export interface CardRecord extends CardFace {
  weiXin: string
  qq: string
  landlineNum: string
  fax: string
  longitude: number | string
  latitude: number | string
  signature: string
  piclist: { pic: string }[]
  audioUrl: string
  /** "1,0,3,0,5": slot i holds i when its field is public */
  openOption: string
  isShowCompany: Flag01
  isShowPosition: Flag01
  isShowTel: Flag01
  isShowEmail: Flag01
  isShowAddress: Flag01
  isMy: boolean
  isPersonal: boolean
  teamId: number
  xcxCodePic: string
}

/** Texts of the editor, each bounded as the editor's own field is. */
const line = () => Type.Optional(text(200))
const address = () => Type.Optional(text(500))

export const cardActions = {
  '/BusinessCard/LoadEditCard': action(params({ bcardId: withDefault(id(), 0) })).answers<{ cardInfo: CardRecord }>(),
  '/BusinessCard/SaveCardInfo': action(
    params({
      bcardId: id(),
      styleId: Type.Optional(int()),
      bgStyleId: Type.Optional(int()),
      name: line(),
      avatarUrl: address(),
      positionName: line(),
      tel: line(),
      weiXin: line(),
      landlineNum: line(),
      email: line(),
      companyName: line(),
      signature: Type.Optional(text(2000)),
      /** JSON list of {pic}; at most 8 pictures */
      piclist: Type.Optional(text(5000)),
      audioUrl: address(),
      openOption: Type.Optional(text(20)),
      qq: line(),
      address: address(),
      longitude: Type.Optional(text(30)),
      latitude: Type.Optional(text(30)),
      fax: line(),
    }),
  ).answers<StateOnly>(),
  '/BusinessCard/Detail': action(params({ bcardId: withDefault(id(), 0), teamId: withDefault(id(), 0) })).answers<{
    cardInfo: CardRecord
    teamInfo: { teamName: string; brandName: string; teamPics: { pic: string }[] }
    cardCount: { browseNum: number; diggNum: number }
    isZan: boolean
    avatarList: { avatarUrl: string }[]
  }>(),
  /** isDigg 1 likes the card, 2 takes the like back. */
  '/BusinessCard/SetDiggBCard': action(params({ bcardId: id(), isDigg: int() })).answers<{ diggNum: number }>(),
  '/BusinessCard/CreateXcxCode': action(params({ bcardId: withDefault(id(), 0) })).answers<{ cardInfo: CardRecord }>(),
}
