// The app's window, tab bar and page list, read once by the kit at start.
// Every page is loaded on first visit, so each loader is a literal dynamic import (one chunk per page).
import type { AppConfig, NativeViewConfig, PageEntry, TitleButton } from './kit/pageConfig'

/** Title-bar icon buttons: the glyph is the icon font's code point, which is also what the page receives on a tap. */
const ICON = {
  add: { glyph: '\ue799', iconClass: 'icon-tianjia' },
  close: { glyph: '\ue798', iconClass: 'icon-guanbi' },
  share: { glyph: '\ue7a4', iconClass: 'icon-fenxianggei' },
  forward: { glyph: '\ue797', iconClass: 'icon-zhuanfa' },
  more: { glyph: '\ue7a6', iconClass: 'icon-more' },
  upload: { glyph: '\ue7e0', iconClass: 'icon-shangchuan' },
  scan: { glyph: '\ue626', iconClass: 'icon-weibiaoti--' },
  settings: { glyph: '\ue7a9', iconClass: 'icon-shezhi' },
  /** The gallery's list button: glyph followed by a word; a tap delivers both together. */
  listWithText: { glyph: '\ue7c3', iconClass: 'icon-liebiao1', text: '列表' },
} satisfies Record<string, TitleButton>

/**
 * Saving pages share this one object, so changing the word here changes it on each page that lists
 * SAVE, and code that altered the object at run time would alter it for all of them. It has
 * neither glyph nor iconClass, so the button is a plain word, unlike the ICON entries.
 */
const SAVE: TitleButton = { text: '保存' }
/**
 * Used by the three read-only team pages, team-intro, team-business and team-advantage, each of
 * which has an edit-team-* counterpart in the page list. The business card page writes its own
 * longer label inline, so it does not follow a change made here.
 */
const EDIT: TitleButton = { text: '编辑' }
/**
 * Shared by the team notice and team news lists. The album index shows the same word through an
 * inline object of its own, so rewording the button everywhere means editing both places.
 */
const PUBLISH: TitleButton = { text: '发布' }

/** Pages whose editors place the multi-image uploader. `page-loading` is registered for every page at start-up. */
const UPIMG = { 'pelvo-upimg': 'pelvo-upimg' }

/**
 * Overlays for the team tab only. Each id equals the base name of the file its loader imports,
 * because nativeViewFile derives the path from the id alone: 'drawer' on pages/team/index gives
 * src/pages/team/native/drawer.vue, the same file the loader names relative to src. Renaming one
 * without the other makes the two disagree.
 */
const teamIndexViews: NativeViewConfig[] = [
  {
    id: 'drawer',
    kind: 'popup',
    style: { top: '64px', left: '0', width: '100%', height: '30%' },
    // The import sits inside an arrow function, so building this array loads nothing; the drawer's
    // module is fetched when load is called. The popup starts 64px below the top edge and takes
    // 30% of the height, so it leaves the top strip, where the nav view sits, uncovered.
    load: () => import('./pages/team/native/drawer.vue'),
  },
  {
    // Stands in for the kit's title bar, which the team tab does without.
    id: 'nav',
    kind: 'fixed',
    style: { top: '0', left: '0', width: '100%' },
    // Unlike the other views declared here, this one is given no height, only its top edge, left
    // edge and full width. It belongs together with titleBar 'none' in the page's entry below, so
    // the two settings should be changed together.
    load: () => import('./pages/team/native/nav.vue'),
  },
]

/**
 * Overlays for the album index, which keeps its title bar, unlike the team tab. One is a fixed
 * strip across the page and the other a popup panel at the right. As with the team views, ids and
 * file names under pages/album/native must stay equal for nativeViewFile to point at the right
 * file.
 */
const albumIndexViews: NativeViewConfig[] = [
  {
    id: 'my-screen',
    kind: 'fixed',
    style: { top: '128rpx', left: '0', width: '100%', height: '180rpx' },
    // The strip covers 128rpx to 308rpx from the top (128 + 180). By the usual rpx rule, where
    // 750rpx is the full screen width, a 375px wide screen gives it 64px to 154px. Page content
    // that must stay visible has to allow for that band, since a fixed view does not scroll with
    // the page.
    load: () => import('./pages/album/native/my-screen.vue'),
  },
  {
    id: 'screen',
    kind: 'popup',
    style: { top: '0', right: '0', width: '50%', height: '100%' },
    // Anchored by right instead of left, so a width of 50% covers the right half of the area at
    // full height and leaves the left half showing the page.
    load: () => import('./pages/album/native/screen.vue'),
  },
]

/**
 * Builds the view description for a bar pinned to the bottom edge, shared by the gallery and
 * choose-file pages so that both bars have the same geometry. The loader is passed in rather than
 * built from the id, because the import path has to be a literal for the bundler to split it out.
 * The caller must therefore keep id and path in step, as in 'my-tabbar' with native/my-tabbar.vue.
 */
function bottomBar(id: string, load: NativeViewConfig['load']): NativeViewConfig {
  // Each call returns a new object with its own style, so adjusting one page's bar cannot affect
  // the other. Only bottom is set, not top, so the 120rpx are measured upward from the lower edge;
  // on a 375px wide screen that is 60px. The load function is stored here, not called, so the
  // bar's code is still fetched on demand.
  return { id, kind: 'fixed', style: { bottom: '0', left: '0', width: '100%', height: '120rpx' }, load }
}

/**
 * Each path is the page's file below src without '.vue', and the loader must import that same
 * file, since pageFile rebuilds the name from the path. Write it with no leading slash, query or
 * hash: lookups normalize the requested route but use these strings as they stand. Paths must be
 * distinct, because the lookup map keeps just the last entry for a repeated key. A path need not
 * begin with 'pages/': components/avatar/upload resolves in the same way. Style fields may be left
 * out; the login page passes an empty style and gets the window's default title.
 */
const pages: PageEntry[] = [
  { path: 'pages/home/index', style: { title: 'Tavrell' }, load: () => import('./pages/home/index.vue') },
  { path: 'pages/home/guide', style: { title: '', titleBar: 'none' }, load: () => import('./pages/home/guide.vue') },
  { path: 'pages/team/index', style: { title: '团队', titleBar: 'none', nativeViews: teamIndexViews, usingComponents: { 'choose-lits': 'choose-Cade' } }, load: () => import('./pages/team/index.vue') },
  { path: 'pages/team/index2', style: { title: '加入团队' }, load: () => import('./pages/team/index2.vue') },
  { path: 'pages/faxian/index', style: { title: '发现' }, load: () => import('./pages/faxian/index.vue') },
  { path: 'pages/card/card-details', style: { title: '智能名片', titleBar: 'green', right: [{ text: '编辑名片' }] }, load: () => import('./pages/card/card-details.vue') },
  { path: 'pages/card/edit-card', style: { title: '编辑名片', titleBar: 'green', usingComponents: UPIMG }, load: () => import('./pages/card/edit-card.vue') },
  { path: 'pages/card/card-poster', style: { title: '名片海报' }, load: () => import('./pages/card/card-poster.vue') },
  { path: 'pages/share/index', style: { title: '分享' }, load: () => import('./pages/share/index.vue') },
  { path: 'pages/login/index', style: {}, load: () => import('./pages/login/index.vue') },
  { path: 'pages/login/phone-login', style: { title: '手机号登录', animationType: 'pop-in', animationDuration: 200 }, load: () => import('./pages/login/phone-login.vue') },
  { path: 'pages/login/privacy-protocol', style: { title: '隐私协议' }, load: () => import('./pages/login/privacy-protocol.vue') },
  { path: 'pages/login/user-agree', style: { title: '用户协议' }, load: () => import('./pages/login/user-agree.vue') },
  { path: 'pages/member/bindMobile', style: { title: '绑定手机号' }, load: () => import('./pages/member/bindMobile.vue') },
  { path: 'components/avatar/upload', style: { title: '上传' }, load: () => import('./components/avatar/upload.vue') },
  { path: 'pages/livecode/index', style: { title: '吸粉加群', right: [{ text: '创建' }] }, load: () => import('./pages/livecode/index.vue') },
  { path: 'pages/livecode/edit-livecode', style: { title: '编辑活码', usingComponents: UPIMG }, load: () => import('./pages/livecode/edit-livecode.vue') },
  { path: 'pages/livecode/livecodewx-details', style: { title: '微信活码', right: [ICON.share] }, load: () => import('./pages/livecode/livecodewx-details.vue') },
  { path: 'pages/livecode/livecode-details', style: { title: '群/活码', right: [ICON.share] }, load: () => import('./pages/livecode/livecode-details.vue') },
  { path: 'pages/livecode/livecode-wx', style: { title: '微信号管理', right: [ICON.add] }, load: () => import('./pages/livecode/livecode-wx.vue') },
  { path: 'pages/livecode/edit-livecode-wx', style: { title: '编辑微信号', usingComponents: UPIMG }, load: () => import('./pages/livecode/edit-livecode-wx.vue') },
  { path: 'pages/album/index', style: { title: '素材库', right: [{ text: '发布' }], nativeViews: albumIndexViews }, load: () => import('./pages/album/index.vue') },
  { path: 'pages/album/publish', style: { title: '发布图文', right: [SAVE], usingComponents: UPIMG }, load: () => import('./pages/album/publish.vue') },
  { path: 'pages/album/user-browse', style: { title: '谁可以看' }, load: () => import('./pages/album/user-browse.vue') },
  { path: 'pages/album/tags', style: { title: '分类标签', right: [{ text: '管理' }] }, load: () => import('./pages/album/tags.vue') },
  { path: 'pages/album/edit-tags', style: { title: '新建标签', right: [SAVE], usingComponents: UPIMG }, load: () => import('./pages/album/edit-tags.vue') },
  { path: 'pages/album/my-team', style: { title: '所属团队' }, load: () => import('./pages/album/my-team.vue') },
  { path: 'pages/license/apply', style: { title: '申请营业执照', usingComponents: UPIMG }, load: () => import('./pages/license/apply.vue') },
  { path: 'pages/license/service', style: { title: '服务协议' }, load: () => import('./pages/license/service.vue') },
  { path: 'pages/license/flow', style: { title: '申请流程图' }, load: () => import('./pages/license/flow.vue') },
  { path: 'pages/license/apply-success', style: { title: '申请成功' }, load: () => import('./pages/license/apply-success.vue') },
  { path: 'pages/album/gallery', style: { title: '素材库', right: [ICON.listWithText], nativeViews: [bottomBar('my-tabbar', () => import('./pages/album/native/my-tabbar.vue'))] }, load: () => import('./pages/album/gallery.vue') },
  { path: 'pages/album/tags-manage', style: { title: '标签管理' }, load: () => import('./pages/album/tags-manage.vue') },
  { path: 'pages/album/choose-file', style: { title: '素材库', noBack: true, left: [ICON.close], nativeViews: [bottomBar('my-tabbar01', () => import('./pages/album/native/my-tabbar01.vue'))] }, load: () => import('./pages/album/choose-file.vue') },
  { path: 'pages/activity/edit-activity', style: { title: '创建活动' }, load: () => import('./pages/activity/edit-activity.vue') },
  { path: 'pages/activity/activity-type', style: { title: '发布活动', titleBar: 'none', animationType: 'slide-in-bottom', animationDuration: 200 }, load: () => import('./pages/activity/activity-type.vue') },
  { path: 'pages/activity/publish-success', style: { title: '发布成功', titleBar: 'none' }, load: () => import('./pages/activity/publish-success.vue') },
  { path: 'pages/activity/template-list', style: { title: '选择模板' }, load: () => import('./pages/activity/template-list.vue') },
  { path: 'pages/activity/activity-join', style: { title: '谁可报名参加' }, load: () => import('./pages/activity/activity-join.vue') },
  { path: 'pages/activity/cost', style: { title: '费用设置', right: [SAVE] }, load: () => import('./pages/activity/cost.vue') },
  { path: 'pages/activity/activity-fillin', style: { title: '报名需填写' }, load: () => import('./pages/activity/activity-fillin.vue') },
  { path: 'pages/activity/custom-field', style: { title: '添加自定义', right: [SAVE] }, load: () => import('./pages/activity/custom-field.vue') },
  { path: 'pages/activity/activity-contents', style: { title: '活动内容', right: [SAVE] }, load: () => import('./pages/activity/activity-contents.vue') },
  { path: 'pages/activity/activity-list', style: { title: '活动列表', right: [{ text: '我的活动' }] }, load: () => import('./pages/activity/activity-list.vue') },
  { path: 'pages/activity/my-activity', style: { title: '我的活动', right: [ICON.add] }, load: () => import('./pages/activity/my-activity.vue') },
  { path: 'pages/activity/activity-manage', style: { title: '管理', animationType: 'fade-in', animationDuration: 300 }, load: () => import('./pages/activity/activity-manage.vue') },
  { path: 'pages/activity/scan-success', style: { title: '扫码成功' }, load: () => import('./pages/activity/scan-success.vue') },
  { path: 'pages/activity/activity-enroll', style: { title: '报名名单', animationType: 'fade-in', animationDuration: 300 }, load: () => import('./pages/activity/activity-enroll.vue') },
  { path: 'pages/activity/enroll-details', style: { title: '报名人员详情', titleBar: 'transparent', titleColor: 'white' }, load: () => import('./pages/activity/enroll-details.vue') },
  { path: 'pages/activity/activity-details', style: { title: '活动详情' }, load: () => import('./pages/activity/activity-details.vue') },
  { path: 'pages/share/ercode', style: { title: '生成二维码' }, load: () => import('./pages/share/ercode.vue') },
  { path: 'pages/activity/activity-apply', style: { title: '活动报名' }, load: () => import('./pages/activity/activity-apply.vue') },
  { path: 'pages/activity/enroll-success', style: { title: '报名成功' }, load: () => import('./pages/activity/enroll-success.vue') },
  { path: 'pages/courseware/index', style: { title: '课件专区', right: [{ text: '我的课件' }] }, load: () => import('./pages/courseware/index.vue') },
  { path: 'pages/courseware/my-courseware', style: { title: '我的课件', right: [ICON.upload] }, load: () => import('./pages/courseware/my-courseware.vue') },
  { path: 'pages/courseware/edit-courseware', style: { title: '发布课件', usingComponents: UPIMG }, load: () => import('./pages/courseware/edit-courseware.vue') },
  { path: 'pages/courseware/courseware-details', style: { title: '课件详情' }, load: () => import('./pages/courseware/courseware-details.vue') },
  { path: 'pages/courseware/share-courseware', style: { title: '分享课件', right: [ICON.share] }, load: () => import('./pages/courseware/share-courseware.vue') },
  { path: 'pages/courseware/courseware-pay', style: { title: '购买课件' }, load: () => import('./pages/courseware/courseware-pay.vue') },
  { path: 'pages/team/createteam', style: { title: '创建团队' }, load: () => import('./pages/team/createteam.vue') },
  { path: 'pages/team/jointeam', style: { title: '加入团队' }, load: () => import('./pages/team/jointeam.vue') },
  { path: 'pages/team/choose-cover', style: { title: '选择封面' }, load: () => import('./pages/team/choose-cover.vue') },
  { path: 'pages/team/brand-list', style: { title: '选择品牌', noBounce: true, onReachBottomDistance: 100 }, load: () => import('./pages/team/brand-list.vue') },
  { path: 'pages/team/brand-add', style: { title: '创建品牌' }, load: () => import('./pages/team/brand-add.vue') },
  { path: 'pages/team/brand-info', style: { title: '品牌简介' }, load: () => import('./pages/team/brand-info.vue') },
  { path: 'pages/team/brand-notices', style: { title: '品牌动态' }, load: () => import('./pages/team/brand-notices.vue') },
  { path: 'pages/team/brand-notices-details', style: { title: '品牌动态详情', usingComponents: UPIMG }, load: () => import('./pages/team/brand-notices-details.vue') },
  { path: 'pages/team/brand-cases', style: { title: '品牌案例' }, load: () => import('./pages/team/brand-cases.vue') },
  { path: 'pages/team/brand-cases-details', style: { title: '品牌案例详情', usingComponents: UPIMG }, load: () => import('./pages/team/brand-cases-details.vue') },
  { path: 'pages/team/searchteam', style: { title: '加入团队' }, load: () => import('./pages/team/searchteam.vue') },
  { path: 'pages/team/setting', style: { title: '设置' }, load: () => import('./pages/team/setting.vue') },
  { path: 'pages/team/baseinfo', style: { title: '团队资料', usingComponents: UPIMG }, load: () => import('./pages/team/baseinfo.vue') },
  { path: 'pages/team/edit-team-name', style: { title: '修改团名称' }, load: () => import('./pages/team/edit-team-name.vue') },
  { path: 'pages/team/edit-choose-cover', style: { title: '修改背景' }, load: () => import('./pages/team/edit-choose-cover.vue') },
  { path: 'pages/team/edit-team-intro', style: { title: '团队简介' }, load: () => import('./pages/team/edit-team-intro.vue') },
  { path: 'pages/team/team-intro', style: { title: '团队简介', right: [EDIT] }, load: () => import('./pages/team/team-intro.vue') },
  { path: 'pages/team/edit-team-weixin', style: { title: '微信/电话' }, load: () => import('./pages/team/edit-team-weixin.vue') },
  { path: 'pages/team/edit-team-business', style: { title: '主营业务' }, load: () => import('./pages/team/edit-team-business.vue') },
  { path: 'pages/team/team-business', style: { title: '主营业务', right: [EDIT] }, load: () => import('./pages/team/team-business.vue') },
  { path: 'pages/team/edit-team-advantage', style: { title: '团队优势' }, load: () => import('./pages/team/edit-team-advantage.vue') },
  { path: 'pages/team/team-advantage', style: { title: '团队优势', right: [EDIT] }, load: () => import('./pages/team/team-advantage.vue') },
  { path: 'pages/team/agent', style: { title: '团队级别', right: [{ text: '添加' }] }, load: () => import('./pages/team/agent.vue') },
  { path: 'pages/team/agent-add', style: { title: '团队级别' }, load: () => import('./pages/team/agent-add.vue') },
  { path: 'pages/team/member', style: { title: '成员列表', titleBar: 'none' }, load: () => import('./pages/team/member.vue') },
  { path: 'pages/team/team-notice', style: { title: '团队公告', right: [PUBLISH] }, load: () => import('./pages/team/team-notice.vue') },
  { path: 'pages/team/edit-team-notice', style: { title: '编辑公告' }, load: () => import('./pages/team/edit-team-notice.vue') },
  { path: 'pages/team/team-news', style: { title: '团队动态', right: [PUBLISH] }, load: () => import('./pages/team/team-news.vue') },
  { path: 'pages/team/edit-team-news', style: { title: '编辑动态', usingComponents: UPIMG }, load: () => import('./pages/team/edit-team-news.vue') },
  { path: 'pages/team/team-powerforpub', style: { title: '允许谁发布内容' }, load: () => import('./pages/team/team-powerforpub.vue') },
  { path: 'pages/team/team-powerforinvite', style: { title: '允许谁邀请成员' }, load: () => import('./pages/team/team-powerforinvite.vue') },
  { path: 'pages/team/team-invite', style: { title: '团队二维码', right: [SAVE] }, load: () => import('./pages/team/team-invite.vue') },
  { path: 'pages/team/team-product', style: { title: '产品', titleBar: 'none' }, load: () => import('./pages/team/team-product.vue') },
  { path: 'pages/team/team-product-list', style: { title: '产品' }, load: () => import('./pages/team/team-product-list.vue') },
  { path: 'pages/team/team-notice-detail', style: { title: '公告详情' }, load: () => import('./pages/team/team-notice-detail.vue') },
  { path: 'pages/team/team-news-detail', style: { title: '动态详情' }, load: () => import('./pages/team/team-news-detail.vue') },
  { path: 'pages/team/member-list', style: { title: '团队成员' }, load: () => import('./pages/team/member-list.vue') },
  { path: 'pages/team/team-product-edit', style: { title: '编辑产品', right: [SAVE], usingComponents: UPIMG }, load: () => import('./pages/team/team-product-edit.vue') },
  { path: 'pages/team/team-product-category', style: { title: '分类' }, load: () => import('./pages/team/team-product-category.vue') },
  { path: 'pages/team/team-product-agentPrice', style: { title: '设置代理价', right: [SAVE] }, load: () => import('./pages/team/team-product-agentPrice.vue') },
  { path: 'pages/team/team-product-attr', style: { title: '设置规格', right: [SAVE] }, load: () => import('./pages/team/team-product-attr.vue') },
  { path: 'pages/team/team-product-memo', style: { title: '产品介绍', right: [SAVE], usingComponents: UPIMG }, load: () => import('./pages/team/team-product-memo.vue') },
  { path: 'pages/team/team-product-buyUrl', style: { title: '购买链接', right: [SAVE] }, load: () => import('./pages/team/team-product-buyUrl.vue') },
  { path: 'pages/team/team-product-ordernum', style: { title: '设置数量', right: [SAVE] }, load: () => import('./pages/team/team-product-ordernum.vue') },
  { path: 'pages/team/team-product-details', style: { title: '产品详情', titleBar: 'transparent', right: [ICON.share] }, load: () => import('./pages/team/team-product-details.vue') },
  { path: 'pages/member/index', style: { title: '我的', titleBar: 'green', noBack: true, left: [ICON.scan], right: [ICON.settings], animationType: 'fade-in', animationDuration: 300 }, load: () => import('./pages/member/index.vue') },
  { path: 'pages/home/scan-login', style: { title: '扫描二维码登录', noBack: true, left: [ICON.close], animationType: 'fade-in', animationDuration: 300 }, load: () => import('./pages/home/scan-login.vue') },
  { path: 'pages/member/my-follow', style: { title: '我的关注' }, load: () => import('./pages/member/my-follow.vue') },
  { path: 'pages/member/message', style: { title: '消息中心', right: [{ text: '全部已读' }] }, load: () => import('./pages/member/message.vue') },
  { path: 'pages/member/message-detail', style: { title: '消息详情', right: [ICON.more] }, load: () => import('./pages/member/message-detail.vue') },
  { path: 'pages/member/wallet', style: { title: '我的钱包' }, load: () => import('./pages/member/wallet.vue') },
  { path: 'pages/member/renzheng', style: { title: '实名身份认证', usingComponents: UPIMG }, load: () => import('./pages/member/renzheng.vue') },
  { path: 'pages/member/renzheng-success', style: { title: '已提交审核' }, load: () => import('./pages/member/renzheng-success.vue') },
  { path: 'pages/member/withdraw-money', style: { title: '提现申请' }, load: () => import('./pages/member/withdraw-money.vue') },
  { path: 'pages/member/budget-detail', style: { title: '交易明细' }, load: () => import('./pages/member/budget-detail.vue') },
  { path: 'pages/member/system-setting', style: { title: '设置' }, load: () => import('./pages/member/system-setting.vue') },
  { path: 'pages/member/edit-nicename', style: { title: '修改昵称', right: [{ text: '完成' }] }, load: () => import('./pages/member/edit-nicename.vue') },
  { path: 'pages/member/help', style: { title: '客服帮助' }, load: () => import('./pages/member/help.vue') },
  { path: 'pages/member/help-detail', style: { title: '帮助详情' }, load: () => import('./pages/member/help-detail.vue') },
  { path: 'pages/member/currency', style: { title: 'Tavrell币', right: [{ text: '交易记录' }] }, load: () => import('./pages/member/currency.vue') },
  { path: 'pages/member/currencyAndroid', style: { title: 'Tavrell币', right: [{ text: '交易记录' }] }, load: () => import('./pages/member/currencyAndroid.vue') },
  { path: 'pages/member/recharge-explain', style: { title: '充值须知' }, load: () => import('./pages/member/recharge-explain.vue') },
  { path: 'pages/member/order', style: { title: '订单管理' }, load: () => import('./pages/member/order.vue') },
  { path: 'pages/member/agent', style: { title: '代理商合作', animationType: 'zoom-out', animationDuration: 300 }, load: () => import('./pages/member/agent.vue') },
  { path: 'pages/course/index', style: { title: '微课堂', right: [ICON.add] }, load: () => import('./pages/course/index.vue') },
  { path: 'pages/course/course-publish', style: { title: '创建直播课', usingComponents: UPIMG }, load: () => import('./pages/course/course-publish.vue') },
  { path: 'pages/course/course-publish01', style: { title: '创建录播课', usingComponents: UPIMG }, load: () => import('./pages/course/course-publish01.vue') },
  { path: 'pages/course/create-column', style: { title: '创建专辑', usingComponents: UPIMG }, load: () => import('./pages/course/create-column.vue') },
  { path: 'pages/course/column-manage', style: { title: '专辑管理' }, load: () => import('./pages/course/column-manage.vue') },
  { path: 'pages/course/course-sort', style: { title: '课程排序' }, load: () => import('./pages/course/course-sort.vue') },
  { path: 'pages/course/my-course', style: { title: '我的微课' }, load: () => import('./pages/course/my-course.vue') },
  { path: 'pages/course/course-teacher', style: { title: '讲师' }, load: () => import('./pages/course/course-teacher.vue') },
  { path: 'pages/course/course-manage', style: { title: '课程管理' }, load: () => import('./pages/course/course-manage.vue') },
  { path: 'pages/course/comment', style: { title: '写留言', noBack: true, left: [ICON.close], right: [{ text: '提交' }] }, load: () => import('./pages/course/comment.vue') },
  { path: 'pages/course/comment-manage', style: { title: '评论管理' }, load: () => import('./pages/course/comment-manage.vue') },
  { path: 'pages/course/audio-list', style: { title: '我的声音', right: [ICON.add] }, load: () => import('./pages/course/audio-list.vue') },
  { path: 'pages/course/audio-sound', style: { title: '录音', right: [{ text: '我的录音' }] }, load: () => import('./pages/course/audio-sound.vue') },
  { path: 'pages/course/course-details', style: { title: '课程详情', titleBar: 'transparent', right: [ICON.share], disableScroll: true, noBounce: true }, load: () => import('./pages/course/course-details.vue') },
  { path: 'pages/course/column-edit', style: { title: '专辑编辑' }, load: () => import('./pages/course/column-edit.vue') },
  { path: 'pages/course/column-edit-title', style: { title: '编辑标题' }, load: () => import('./pages/course/column-edit-title.vue') },
  { path: 'pages/course/column-edit-cover', style: { title: '封面编辑' }, load: () => import('./pages/course/column-edit-cover.vue') },
  { path: 'pages/course/column-edit-cost', style: { title: '价格设置' }, load: () => import('./pages/course/column-edit-cost.vue') },
  { path: 'pages/course/column-edit-introduc', style: { title: '介绍编辑', right: [SAVE] }, load: () => import('./pages/course/column-edit-introduc.vue') },
  { path: 'pages/course/column-edit-paixu', style: { title: '设置排序' }, load: () => import('./pages/course/column-edit-paixu.vue') },
  { path: 'pages/course/invite-friends', style: { title: '分享邀请好友', right: [ICON.more] }, load: () => import('./pages/course/invite-friends.vue') },
  { path: 'pages/course/student-manage', style: { title: '学员管理', titleBar: 'none' }, load: () => import('./pages/course/student-manage.vue') },
  { path: 'pages/course/course-edit', style: { title: '编辑课程' }, load: () => import('./pages/course/course-edit.vue') },
  { path: 'pages/course/course-edit-title', style: { title: '编辑标题' }, load: () => import('./pages/course/course-edit-title.vue') },
  { path: 'pages/course/course-edit-cover', style: { title: '课程封面' }, load: () => import('./pages/course/course-edit-cover.vue') },
  { path: 'pages/course/course-edit-introduc', style: { title: '课程介绍', right: [SAVE] }, load: () => import('./pages/course/course-edit-introduc.vue') },
  { path: 'pages/course/course-edit-cost', style: { title: '付费选项' }, load: () => import('./pages/course/course-edit-cost.vue') },
  { path: 'pages/course/course-edit-category', style: { title: '专栏设置' }, load: () => import('./pages/course/course-edit-category.vue') },
  { path: 'pages/course/course-student-manage', style: { title: '学员管理', titleBar: 'none' }, load: () => import('./pages/course/course-student-manage.vue') },
  { path: 'pages/course/course-invite-friends', style: { title: '分享邀请好友' }, load: () => import('./pages/course/course-invite-friends.vue') },
  { path: 'pages/course/column-invite-friends', style: { title: '分享邀请好友' }, load: () => import('./pages/course/column-invite-friends.vue') },
  { path: 'pages/course/course-list', style: { title: '课程列表', titleBar: 'none' }, load: () => import('./pages/course/course-list.vue') },
  { path: 'pages/course/home-index', style: { title: '微课堂', titleBar: 'none' }, load: () => import('./pages/course/home-index.vue') },
  { path: 'pages/course/column-info', style: { title: '专辑', titleBar: 'transparent', right: [ICON.share] }, load: () => import('./pages/course/column-info.vue') },
  { path: 'pages/course/course-info', style: { title: '课程', titleBar: 'transparent', right: [ICON.share] }, load: () => import('./pages/course/course-info.vue') },
  { path: 'pages/course/column-pay', style: { title: '确认支付' }, load: () => import('./pages/course/column-pay.vue') },
  { path: 'pages/course/buying-instructions', style: { title: '购买须知' }, load: () => import('./pages/course/buying-instructions.vue') },
  { path: 'pages/course/my-study', style: { title: '最近学习', titleBar: 'green' }, load: () => import('./pages/course/my-study.vue') },
  { path: 'pages/course/invite-teacher', style: { title: '讲师邀请函' }, load: () => import('./pages/course/invite-teacher.vue') },
  { path: 'pages/course/course-live', style: { title: '直播间', right: [ICON.forward] }, load: () => import('./pages/course/course-live.vue') },
]

/**
 * Gathers the window defaults, tab bar and page list into one object. It has to come after pages,
 * since a const cannot be read before its declaration has run. Each tab's pagePath and
 * entryPagePath must repeat a path from pages exactly; they are plain strings, and nothing in this
 * module checks them against the list. globalStyle.title is what pageTitle falls back to, while
 * pages such as phone-login carry their own animationDuration of 200 beside the 300 given here.
 */
export const appConfig: AppConfig = {
  name: 'Tavrell',
  versionName: '1.0.12',
  versionCode: 112,
  globalStyle: {
    title: 'Tavrell',
    titleTextColor: 'black',
    titleBackground: '#fafafa',
    backgroundColor: '#ffffff',
    statusBarBackground: '#fafafa',
    safeAreaBackground: '#ffffff',
    animationType: 'pop-in',
    animationDuration: 300,
  },
  tabBar: {
    color: '#444444',
    selectedColor: '#51b174',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: 50,
    list: [
      { text: '首页', pagePath: 'pages/home/index', iconPath: 'static/tabbar_01.png', selectedIconPath: 'static/tabbar_select_01.png' },
      { text: '团队', pagePath: 'pages/team/index', iconPath: 'static/tabbar_02.png', selectedIconPath: 'static/tabbar_select_02.png' },
      { text: '微课堂', pagePath: 'pages/course/index', iconPath: 'static/tabbar_03.png', selectedIconPath: 'static/tabbar_select_03.png' },
      { text: '我的', pagePath: 'pages/member/index', iconPath: 'static/tabbar_04.png', selectedIconPath: 'static/tabbar_select_04.png' },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  entryPagePath: 'pages/home/index',
  pages,
}

/**
 * The default and the named export are the same object, so a change made through one import is
 * visible through the other, and either form of import may be used.
 */
export default appConfig

/** 'pages/x/y', '/pages/x/y' and '/pages/x/y?a=1' all name the same route. */
export function normalizeRoute(route: string): string {
  // Finds whichever of '?' or '#' comes first, so both 'pages/team/index?id=3' and
  // 'pages/team/index#top' are cut at index 16. The result is -1 when neither occurs.
  const q = route.search(/[?#]/)
  // The test is needed because slice(0, -1) would drop the last character of a route with no
  // query. It uses >= so that '?a=1', with q = 0, becomes the empty string. For
  // '/pages/home/index?a=1', q is 17, the slice gives '/pages/home/index', and the replace strips
  // the whole run of leading slashes. A trailing slash, letter case and percent escapes are left
  // alone, so 'pages/home/index/' remains a different route. Normalizing an already normalized
  // route changes nothing.
  return (q >= 0 ? route.slice(0, q) : route).replace(/^\/+/, '')
}

/**
 * Built once when the module is evaluated, so a page pushed onto appConfig.pages later would
 * appear in that array but not be found by findPage. The values are the very entries of pages, not
 * copies, so edits to an existing entry's style do show through the map. If two entries had the
 * same path, the later one would win without any error.
 */
const byRoute = new Map(pages.map((p) => [p.path, p]))

/**
 * Returns the registered entry, or undefined when the route matches no page, so callers must
 * handle the missing case. Finding an entry does not load the page; its load function still has to
 * be called. The result is shared with appConfig.pages, so treat it as read-only.
 */
export function findPage(route: string): PageEntry | undefined {
  // Only the requested route is normalized; the map's keys are the paths exactly as written in
  // pages. An entry stored as '/pages/x/y' could therefore never be found. Matching is
  // case-sensitive: '/pages/member/bindMobile?from=1' finds its page, while
  // 'pages/member/bindmobile' gives undefined.
  return byRoute.get(normalizeRoute(route))
}

/**
 * Tells whether a route is one of the tab bar's pages, whatever query it carries:
 * '/pages/team/index?id=3' is a tab page. The page list is not consulted, so false means just "not
 * a tab" and does not show that the route is registered; use findPage for that.
 */
export function isTabPage(route: string): boolean {
  // Normalized once, outside the callback, so the same cleaned string is compared with each tab.
  const path = normalizeRoute(route)
  // The whole path must be equal, not merely its beginning, which keeps pages/team/index2 from
  // counting as the team tab pages/team/index. pagePath is compared as written, so tabs must be
  // listed without a leading slash or query. The list is read at call time, so later changes to it
  // take effect, unlike changes to the page list.
  return appConfig.tabBar.list.some((t) => t.pagePath === path)
}

/** The title the bar shows: the page's own, else the window default (an empty title stays empty). */
export function pageTitle(route: string): string {
  // Three cases: pages/home/guide has '' and returns ''; pages/login/index has no title and
  // returns 'Tavrell'; an unregistered route makes findPage return undefined, the optional chain
  // stops there, and the result is again 'Tavrell'. The operator must stay ??, because || would
  // treat the guide's empty title as missing and put the app name there.
  return findPage(route)?.style.title ?? appConfig.globalStyle.title
}

/** Source file of a route's page, relative to the project root. */
export function pageFile(route: string): string {
  // Pure string work with no lookup, so an unregistered route also yields a path and the result is
  // no proof that the page exists. '/pages/team/index?id=3' becomes 'src/pages/team/index.vue',
  // the file that page's loader imports as './pages/team/index.vue' from within src.
  return `src/${normalizeRoute(route)}.vue`
}

/** Source file of a native view: a folder `native` beside its page's file. */
export function nativeViewFile(route: string, id: string): string {
  // Normalizing has to come before the search for the last slash, because a query may contain
  // slashes too. In 'pages/team/index?back=/pages/home/index' the last slash lies inside the
  // query, and the folder would be cut in the wrong place.
  const path = normalizeRoute(route)
  // Drops the page's file name and keeps its folder. For 'pages/team/index' the last slash is at
  // index 10, so the slice is 'pages/team', and the id 'nav' gives
  // 'src/pages/team/native/nav.vue'. The normalized route must contain a slash, as the registered
  // paths do. The id is inserted unchanged and is not checked against the page's nativeViews, so
  // it has to be the view file's base name without '.vue'.
  return `src/${path.slice(0, path.lastIndexOf('/'))}/native/${id}.vue`
}
