// Business cards: the editor's load and save, the card page with its visit, likes and visitors,
// and the card's mini-program code picture. A member edits only their own cards.
import { flagsOfOpenOption, openOptionOf } from '../../src/domain/card'
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import {
  cardFigures,
  cardInfoOf,
  cardPictures,
  cardRow,
  cardTeam,
  ensureCodePicture,
  homeCard,
  recordVisit,
  saveCard,
  setDigg,
  type CardRow,
} from '../data/card'

const MAX_PICS = 8

function ownCard(ctx: Ctx, bcardId: number): CardRow {
  ctx.requireMember()
  const c = cardRow(ctx.db, bcardId)
  if (!c) throw new Refusal('名片不存在')
  if (c.member_id !== ctx.uid) throw new Refusal('只能编辑自己的名片')
  return c
}

function anyCard(ctx: Ctx, bcardId: number): CardRow {
  const c = cardRow(ctx.db, bcardId)
  if (!c) throw new Refusal('名片不存在')
  return c
}

/** A picture address a card may hold: one of ours ("/…") or a web address, nothing that could break out of an attribute. */
export function isPictureAddress(v: string): boolean {
  return v === '' || (/^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/.test(v) && v.length <= 500)
}

const coordText = (v: unknown, limit: number) => {
  const s = String(v ?? '').trim()
  if (s === '') return ''
  const n = Number(s)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('位置不正确')
  return String(n)
}

const BusinessCard: ControllerModule = {
  name: 'BusinessCard',
  actions: defineActions({
    // No card id: the member's own card (made blank when they have none), so this may write.
    '/BusinessCard/LoadEditCard': {
      run(ctx, p) {
        const bcardId = p.bcardId ?? 0
        const c = bcardId > 0 ? ownCard(ctx, bcardId) : homeCard(ctx.db, ctx.uid, 0, 0, ctx.now())
        return { state: 1, cardInfo: cardInfoOf(c, ctx.uid) }
      },
    },
    // The catalogue bounds every text as the editor's own fields are.
    '/BusinessCard/SaveCardInfo': {
      run(ctx, p) {
        const c = ownCard(ctx, p.bcardId)
        const name = p.name ?? ''
        const tel = p.tel ?? ''
        const positionName = p.positionName ?? ''
        if (name === '') throw new Refusal('请填写姓名')
        if (tel === '') throw new Refusal('请填写手机号码')
        if (positionName === '') throw new Refusal('请填写职务')
        const styleId = p.styleId === 2 ? 2 : 1
        const bgStyleId = p.bgStyleId !== undefined && [1, 2, 3, 4].includes(p.bgStyleId) ? p.bgStyleId : 2
        const list = cardPictures(p.piclist ?? '[]')
        if (list.length > MAX_PICS) throw new Refusal(`最多${MAX_PICS}张图片`)
        const avatarUrl = p.avatarUrl ?? ''
        if (!isPictureAddress(avatarUrl) || !list.every((x) => isPictureAddress(x.pic))) throw new Refusal('图片地址不正确')
        saveCard(
          ctx.db,
          c.id,
          {
            styleId,
            bgStyleId,
            name,
            avatarUrl,
            positionName,
            tel,
            weiXin: p.weiXin ?? '',
            landlineNum: p.landlineNum ?? '',
            email: p.email ?? '',
            companyName: p.companyName ?? '',
            signature: p.signature ?? '',
            piclist: JSON.stringify(list),
            audioUrl: p.audioUrl ?? '',
            openOption: openOptionOf(flagsOfOpenOption(p.openOption ?? '')),
            qq: p.qq ?? '',
            address: p.address ?? '',
            longitude: coordText(p.longitude, 180),
            latitude: coordText(p.latitude, 90),
            fax: p.fax ?? '',
          },
          ctx.now(),
        )
        return { state: 1, msg: '保存成功' }
      },
    },
    // Another member's view counts as a visit, so this writes.
    '/BusinessCard/Detail': {
      run(ctx, p) {
        ctx.requireMember()
        const bcardId = p.bcardId ?? 0
        // No card id (the app has no current card yet, as right after signing in): the member's
        // own card in the given team, as the home tab shows it.
        const c = bcardId > 0 ? anyCard(ctx, bcardId) : homeCard(ctx.db, ctx.uid, 0, p.teamId ?? 0, ctx.now())
        if (c.member_id !== ctx.uid) recordVisit(ctx.db, c.id, ctx.uid, ctx.now())
        return { state: 1, cardInfo: cardInfoOf(c, ctx.uid), teamInfo: cardTeam(ctx.db, c.team_id), ...cardFigures(ctx.db, c.id, ctx.uid) }
      },
    },
    '/BusinessCard/SetDiggBCard': {
      run(ctx, p) {
        ctx.requireMember()
        const c = anyCard(ctx, p.bcardId)
        if (p.isDigg !== 1 && p.isDigg !== 2) throw new Refusal('参数错误')
        return { state: 1, diggNum: setDigg(ctx.db, c.id, ctx.uid, p.isDigg === 1, ctx.now()) }
      },
    },
    '/BusinessCard/CreateXcxCode': {
      run(ctx, p) {
        ctx.requireMember()
        const c = anyCard(ctx, p.bcardId ?? 0)
        const address = ensureCodePicture(ctx.db, ctx.dataDir, c)
        return { state: 1, cardInfo: cardInfoOf({ ...c, xcx_code_pic: address }, ctx.uid) }
      },
    },
  }),
}

export default BusinessCard
