// Development-only page (/gallery.html on the dev server): every glyph of the icon font and the main
// shared blocks of the app-wide sheet, so a person can look them over. Not part of the production build.
import '@/styles/index.css'
import './gallery.css'
import { GLYPHS } from '@/static/fonts/glyphs'

/**
 * Writes a code point in upper-case hexadecimal without padding: 58880 gives U+E600, and 65 would
 * give U+41, not U+0041.
 */
const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`

/**
 * Wraps ready-made markup in a titled block. Title, note and body are inserted as they are,
 * without escaping, so a caller that wants a literal angle bracket must pass an entity, as the
 * icon section does with &lt;name&gt;. A section called without a note gets no note paragraph at
 * all, not an empty one.
 */
function section(title: string, body: string, note = ''): string {
  return `<section class="g-section">
    <h2 class="g-title">${title}</h2>
    ${note ? `<p class="g-note">${note}</p>` : ''}
    <div class="g-body">${body}</div>
  </section>`
}

// Fixed bars are drawn inside a transformed frame, which holds them in place of the window.
function frame(body: string, height: number): string {
  // Fixed children are out of the flow and give their parent no height, so the caller has to state
  // one in pixels; without it the frame would collapse around the bar.
  return `<div class="g-frame" style="height:${height}px">${body}</div>`
}

/**
 * The picture in a tile comes from the icon- class of the style sheet, while the code beneath it
 * is printed from GLYPHS. A name that has no matching class therefore still gets a tile with its
 * name and code, just without its picture.
 */
function glyphGrid(): string {
  // The join matters: an array placed directly in a template string is turned into text with
  // commas between its items, and those would show up between the tiles. The other mapped lists
  // below are joined for the same reason.
  return `<div class="g-glyphs">${GLYPHS.map(
    (g) => `<div class="g-glyph" data-name="${g.name}">
      <i class="myicon icon-${g.name}"></i>
      <span class="g-glyph-name">icon-${g.name}</span>
      <span class="g-glyph-code">${hex(g.code)}</span>
    </div>`,
  ).join('')}</div>`
}

/**
 * Draws one business card. A null format selects the signed-out card and the style is then
 * ignored; with a format the style must be a number too, since both go into the class names as
 * text.
 */
function card(format: number | null, style: number | null): string {
  // The 0 is a fixed prefix, not padding, so the numbers are meant to be single digits: card(2, 3)
  // gives "card-box card-format-02 card-style-03", while a format of 10 would give
  // card-format-010.
  const cls = format == null ? 'card-box tvr-no-login' : `card-box card-format-0${format} card-style-0${style}`
  if (format == null) {
    // The signed-out card shares the two outer wrappers with the filled one but has an invitation
    // in place of the name and contact lines, so it returns early with its own body.
    return `<div class="card-module"><div class="${cls}">
      <div class="create-card">
        <div class="create-txt">创建我的智能名片</div>
        <div class="create-free">免费创建，一键分享</div>
        <div class="create-link">立即创建</div>
      </div>
      <div class="card-corner"><span class="create-tip">登录后即可创建名片</span></div>
    </div></div>`
  }
  // The markup is the same for each format and style; the differences come from the two classes on
  // the wrapper alone. The company and address are overlong on purpose, so that cutting off long
  // text can be seen, and the avatar is a gallery block that needs no image file.
  return `<div class="card-module"><div class="${cls}">
    <div class="create-card">
      <div class="card-avatar"><div class="g-avatar"></div></div>
      <div class="card-name">张晓明</div>
      <div class="card-rank">销售总监</div>
      <div class="card-company">杭州某某电子商务有限公司（很长的公司名称会被截断）</div>
      <div class="card-contact">
        <div class="card-tel"><i class="myicon icon-dianhua"></i>138 0000 0000</div>
        <div class="card-email"><i class="myicon icon-youjian"></i>zhang@example.com</div>
        <div class="card-address"><i class="myicon icon-weizhi"></i>浙江省杭州市西湖区文三路一百号很长的地址</div>
      </div>
    </div>
    <div class="card-code"><i class="myicon icon-erweima"></i></div>
  </div></div>`
}

/**
 * Styles 1 to 4 appear once each, paired with formats 1, 2, 2 and 1, so this is a sample and not
 * the full set of eight combinations. A new style needs its own line here to be seen, with a
 * caption typed by hand to match the arguments of card.
 */
const cards = [
  `<p class="g-caption">format 1 · style 1</p>${card(1, 1)}`,
  `<p class="g-caption">format 2 · style 2</p>${card(2, 2)}`,
  `<p class="g-caption">format 2 · style 3</p>${card(2, 3)}`,
  `<p class="g-caption">format 1 · style 4</p>${card(1, 4)}`,
  `<p class="g-caption">signed out (tvr-no-login)</p>${card(null, null)}`,
].join('')

/**
 * Static samples of the shared blocks, placed one after another with the spacing blocks between
 * some of them, so that hairlines and gaps can be judged in context. Where a block has two looks,
 * both are shown side by side: the support button with and without support-ok, and the two team
 * status tags. The wording in several samples is the class name itself, which tells the viewer
 * which rule to look for.
 */
const shared = `
  <div class="mod-title tvr-hairline"><span class="mod-title-icon"></span><span class="mod-title-txt">基本信息</span><span class="mod-title-tip">请如实填写</span><span class="mod-title-remind">必填</span></div>
  <div class="mod-spacing"></div>
  <div class="tvr-line g-pad">tvr-line: a row with a hairline</div>
  <div class="tvr-page-space"></div>
  <div class="tvr-mod-hd"><span class="tvr-mod-title">tvr-mod-hd</span></div>
  <div class="tvr-column-hd"><div class="tvr-column-left"><span class="tvr-column-icon"></span>tvr-column-hd</div></div>
  <div class="tvr-search"><div class="input-view"><i class="myicon icon-sousuo"></i><input class="input" placeholder="搜索团队名称或ID" /></div></div>
  <div class="tvr-flex tvr-flex-row g-pad"><span>tvr-flex</span>&nbsp;<span>tvr-flex-row</span></div>
  <div class="g-pad">链接：<span class="tvr-link">《用户协议》</span></div>
  <div class="tvr-head-box"><div class="tvr-head-hd"><span class="head-txt">个人简介</span></div><div class="profile-content">十年电商运营经验，专注社群营销。</div></div>
  <div class="g-pad tvr-flex" style="gap:20px;align-items:center">
    <div class="tvr-support"><i class="myicon icon-dianzan"></i></div>
    <div class="tvr-support support-ok"><i class="myicon icon-dianzan"></i></div>
    <span class="team-status status01">团长</span><span class="team-status status02">管理员</span>
  </div>
  <div class="page-result"><i class="myicon icon-wendang"></i><div class="result-info">暂无信息</div></div>
`

/**
 * The hover classes are written into the markup, so those looks stay visible without pressing
 * anything. Buttons that sit in the flow are listed plainly, while the bottom bars go through
 * frame with a height that leaves room for them: 70, 60 and 70 pixels. A bar added here without a
 * frame would attach itself to the window and cover the gallery.
 */
const buttons = `
  <div class="tvr-post-box"><button class="tvr-post-btn">保存</button></div>
  <div class="tvr-post-box"><button class="tvr-post-btn btn-hover">保存 (btn-hover)</button></div>
  <div class="setting-box"><button class="tvr-post-btn">保存 (setting-box)</button></div>
  <div class="tvr-post-box"><button class="tvr-form-btn">登录</button></div>
  <div class="tvr-post-box"><button class="tvr-form-btn button-hover">登录 (button-hover)</button></div>
  <div class="g-pad"><button class="wx-save-btn">保存</button></div>
  ${frame('<div class="tvr-tabBar-box"><button class="tvr-post-btn">发布</button></div>', 70)}
  ${frame(`<div class="tvr-tabBar-box tvr-operate-tab"><div class="operate-row">
      <div class="grid01 aline"><i class="myicon icon-guanzhu"></i><span class="follow">关注</span></div>
      <div class="grid01 aline line"><i class="myicon icon-guanzhu"></i><span class="follow-ok">已关注</span></div>
      <div class="grid02"><button class="edit-btn">编辑</button></div>
      <div class="publish"><button>立即报名</button></div>
    </div></div>`, 60)}
  ${frame(`<div class="card-tabBar-box"><div class="tvr-tabBar-column"><button class="min-btn">保存图片</button><button class="main-btn">分享名片</button></div></div>`, 70)}
`

/**
 * Joined to the buttons in one section further down. The title is long enough to reach the
 * ellipsis, and the tab strip marks its first item with cur so that the current and the ordinary
 * look stand next to each other.
 */
const bars = `
  ${frame(`<div class="custom-menu"><div class="custom-bar"></div><div class="custom-block">
      <div class="custom-left"><i class="myicon icon-zuojiantou"></i></div>
      <div class="custom-title">自绘标题栏，很长的标题会被省略号截断</div>
      <div class="custom-right"><span class="right-text main-color">完成</span></div>
    </div></div>`, 66)}
  ${frame(`<div class="tvr-mod-tab"><div class="tab-item cur">全部</div><div class="tab-item">进行中</div><div class="tab-item">已结束</div></div>`, 46)}
`

/**
 * The selected states are fixed in the markup and no handler is attached, so clicking a chip or
 * tile changes nothing; to see another state, edit the classes. The three form rows differ on
 * purpose: one with the required mark, one with a description, and a last one with tvr-no-line.
 * Chips are shown with two of three selected, the format tiles with one of two, and the upload
 * list with a picture in progress beside the add tile.
 */
const forms = `
  <div class="tvr-form-frame">
    <div class="frame-field"><span class="field-txt">姓名<span class="field-mark">*</span></span><div class="frame-content"><input placeholder="请输入姓名" /></div></div>
    <div class="frame-field"><span class="field-txt">职位<span class="field-desc">对外展示</span></span><div class="frame-content"><input placeholder="请输入职位" /></div></div>
    <div class="frame-field tvr-no-line"><span class="field-txt">公司</span><div class="frame-content"><input placeholder="请输入公司" /></div></div>
  </div>
  <div class="tvr-page-space"></div>
  <div class="public-info g-pad"><div class="format-box">
    <div class="field-block selected">公司<span class="check-corner"><i class="myicon icon-dagou"></i></span></div>
    <div class="field-block">职位<span class="check-corner"><i class="myicon icon-dagou"></i></span></div>
    <div class="field-block selected">电话<span class="check-corner"><i class="myicon icon-dagou"></i></span></div>
  </div></div>
  <div class="choose-format g-pad">
    <div class="format-tab selected"><div class="g-thumb">1</div><span class="tickIcon"><i class="myicon icon-dagou"></i></span></div>
    <div class="format-tab"><div class="g-thumb">2</div><span class="tickIcon"><i class="myicon icon-dagou"></i></span></div>
  </div>
  <div class="g-pad"><div class="tvr-select-box"><span class="select-value">浙江省 杭州市</span><span class="horn"></span></div></div>
  <div class="tvr-upload-style01 g-pad"><div class="tvr-upload"><div class="pelvo_picture_list">
    <div class="pelvo_picture_item"><div class="g-thumb">图</div><div class="pelvo_upload_progress">60%</div></div>
    <div class="pelvo-add-image"><i class="myicon icon-xiangji"></i></div>
  </div></div></div>
  <div class="g-pad"><div class="tvr-upload-video"><i class="myicon icon-xiangji"></i></div></div>
`

/**
 * The live lessons run through the three state styles and the activities through two, so each
 * label colour can be compared within its list. In the management block, labels and icon names are
 * two separate arrays matched by position: index 3 pairs 保存二维码 with erweima. Insert or remove an
 * entry in both at the same place, because a label without a partner would ask for the class
 * icon-undefined and later ones would shift to the wrong icon.
 */
const lists = `
  <div class="sck-dynamic">
    <div class="sck-avatar"><div class="g-avatar g-round"></div></div>
    <div class="sck-content">
      <div class="sck-box-hd"><span>王小二</span><span class="sck-opera"><i class="myicon icon-more"></i></span></div>
      <div class="sck-box-bd"><span class="publish-value">新品到货，欢迎咨询！团队专享价，数量有限。</span> <span class="show">全文</span></div>
      <div class="tvr-grid-image"><div class="list-img g-thumb">1</div><div class="list-img g-thumb">2</div><div class="list-img g-thumb">3</div></div>
      <div class="sck-grid-info"><span>10分钟前</span><span class="forward">转发 12</span></div>
      <div class="sck-box-fd"><span class="save-album">存入相册</span><button class="share-forward">分享转发</button></div>
    </div>
  </div>
  <div class="tvr-page-space"></div>
  <div class="course-nav">
    <div class="nav-item"><span class="n-icon"><i class="myicon icon-xinwen"></i></span><span class="n-txt">免费区</span></div>
    <div class="nav-item"><span class="n-icon"><i class="myicon icon-xinpin"></i></span><span class="n-txt">本周新课</span></div>
    <div class="nav-item"><span class="n-icon"><i class="myicon icon-dengpao"></i></span><span class="n-txt">最近学习</span></div>
    <div class="nav-item"><span class="n-icon"><i class="myicon icon-kecheng"></i></span><span class="n-txt">我的微课</span></div>
  </div>
  <div class="live-lessons">
    <div class="lessons-item"><div class="g-avatar g-round"></div><span class="state style01">正在直播</span><div class="c-time">今天 20:00</div><div class="c-tit">如何用社群做好私域运营</div><div class="c-info"><span>李老师</span><span class="rank">运营总监</span></div></div>
    <div class="lessons-item"><div class="g-avatar g-round"></div><span class="state style02">还未开始</span><div class="c-time">明天 20:00</div><div class="c-tit">短视频带货</div><div class="c-info"><span>陈老师</span><span class="rank">讲师</span></div></div>
    <div class="lessons-item"><div class="g-avatar g-round"></div><span class="state style03">已结束</span><div class="c-time">昨天</div><div class="c-tit">朋友圈文案</div><div class="c-info"><span>周老师</span></div></div>
  </div>
  <div class="course-content"><div class="recommend-item tvr-hairline tvr-hairline--not-last">
    <div class="recommend-left"><div class="c-cover g-thumb">封面</div><div class="watch">1.2万人看过</div></div>
    <div class="recommend-tab"><div class="c-tit">从零开始做社群团购：选品、定价与复购</div>
      <div class="c-total"><span><span class="length">时长 <span class="num">45</span>分钟</span></span><span class="price-course"><span class="money">9.9</span><span class="unit">Tavrell币</span></span></div></div>
  </div></div>
  <div class="tvr-page-space"></div>
  <div class="activity-list"><div class="activity-box tvr-hairline tvr-hairline--inset">
    <div class="activity-pic"><div class="g-thumb" style="height:74px">海报</div><div class="partake">12人参与</div></div>
    <div class="activity-info"><div class="activity-tit">周末亲子手作活动，名额有限，报名从速，很长的标题截到两行</div>
      <div class="activity-meta"><span class="time">06-01 09:00</span> <span class="city">杭州</span></div>
      <div class="activity-item"><span class="mark state01">进行中</span><span class="price"><span class="num">20</span>Tavrell币</span></div></div>
  </div><div class="activity-box tvr-hairline tvr-hairline--inset">
    <div class="activity-pic"><div class="g-thumb" style="height:74px">海报</div><div class="partake">3人参与</div></div>
    <div class="activity-info"><div class="activity-tit">读书会</div><div class="activity-meta"><span class="time">05-01 14:00</span></div>
      <div class="activity-item"><span class="mark state02">已结束</span><span class="price">免费</span></div></div>
  </div></div>
  <div class="panel-title"><span class="txt-h1">报名名单</span><span class="more-link">更多报名<i class="myicon icon-youjiantou"></i></span></div>
  <div class="manage-handle"><div class="manage-tit">活动管理</div><div class="manage-block">
    ${['编辑活动', '报名管理', '活动推广', '保存二维码', '暂停活动', '删除活动', '查看详情']
      .map((t, i) => `<div class="manage-item"><i class="myicon item-icon icon-${['bianji', 'chengyuan', 'fenxiang', 'erweima', 'zanting', 'del', 'yuedu'][i]}"></i><span class="item-name">${t}</span></div>`)
      .join('')}
  </div></div>
`

/**
 * The four order entries again match labels to icons by position, for example index 2 pairs 课件
 * with wenjian, so both arrays must change together. The menu list keeps icon and label in one
 * pair and cannot drift apart that way. The message records, recharge tiles and order boxes each
 * show contrasting states: unread and read, chosen and not chosen, waiting for payment and
 * completed.
 */
const member = `
  <div class="baseinfo"><div class="userinfo"><div class="member-login"><div class="g-avatar g-round avatar" style="width:65px;height:65px"></div><div class="nickname">点击头像登录</div></div></div></div>
  <div class="my-counts">
    <div class="counts-item"><div class="c-num">3</div><div class="c-function">关注</div><div class="c-words">我关注的</div></div>
    <div class="counts-item"><div class="c-num">120</div><div class="c-function">资产</div><div class="c-words">持有金额(元)</div></div>
    <div class="counts-item"><div class="c-num">5</div><div class="c-function">消息</div><div class="c-words">与您相关的</div></div>
  </div>
  <div class="order-box"><div class="scroll-view_H">
    ${['活动', '微课堂', '课件', '营业执照'].map((t, i) => `<div class="scroll-view-item_H"><span class="order-icon"><i class="myicon icon-${['rili', 'kecheng', 'wenjian', 'dingdan'][i]}"></i></span><span class="order-name">${t}</span></div>`).join('')}
  </div></div>
  <div class="tvr-page-space"></div>
  <div class="menu-list">
    ${[['kecheng', '我的微课堂'], ['qianbao', '我的钱包'], ['qianbi1', 'Tavrell币'], ['jilu', '最近学习'], ['kefu', '客服帮助'], ['shezhi', '设置']]
      .map(([g, t]) => `<div class="menu-item"><div class="item-left"><i class="myicon icon-${g}"></i><span class="item-field">${t}</span></div><div class="item-right"><i class="myicon icon-youjiantou"></i></div></div>`)
      .join('')}
  </div>
  <div class="tvr-page-space"></div>
  <div class="message-frame">
    <div class="message-record"><span class="message-type-icon"><i class="myicon icon-qipao"></i></span><div class="message-content"><div class="info-text">未读消息：您的活动报名已通过</div><div class="time">2024-05-01 10:00</div></div></div>
    <div class="message-record selected"><span class="message-type-icon"><i class="myicon icon-qipao"></i></span><div class="message-content"><div class="info-text">已读消息：欢迎加入团队</div><div class="time">2024-04-28 09:00</div></div></div>
  </div>
  <div class="g-pad"><div class="recharge-choose-box">
    <div class="pay-item"><span>6元</span><span class="vice-unit">6 Tavrell币</span></div>
    <div class="pay-item selected"><span>30元</span><span class="vice-unit">30 Tavrell币</span></div>
    <div class="pay-item"><span>68元</span><span class="vice-unit">68 Tavrell币</span></div>
  </div></div>
  <div class="tvr-order-box tvr-line">
    <div class="order-hd"><span class="number">订单编号：20240501001</span><span class="state01">待支付</span></div>
    <div class="order-bd"><div class="item"><span class="value">行政区划:</span>杭州</div><div class="item"><span class="value">申请字号:</span>小明</div></div>
    <div class="order-fd"><span class="time">申请日期: 2024-05-01</span><button class="pay-btn">前往支付</button></div>
  </div>
  <div class="tvr-order-box tvr-line">
    <div class="order-hd"><span class="number">订单编号：20240401002</span><span>已完成</span></div>
    <div class="order-fd"><span class="time">申请日期: 2024-04-01</span><button class="pay-btn download-btn">下载执照</button></div>
  </div>
`

/**
 * The host page has to contain an element with the id gallery and it must exist when this module
 * runs. Without it the strings above are still built, but nothing is drawn or measured.
 */
const root = document.getElementById('gallery')
if (root) {
  // Replaces whatever the host element held. The two empty spans in the header are created here
  // and filled in afterwards, since the widths they report cannot be measured until the page has
  // been drawn into the document. The glyph count is read from GLYPHS, so it follows the font's
  // list without an edit here.
  root.innerHTML = `
    <header class="g-head"><h1>Tavrell style gallery</h1><p>App column ${'<span id="g-width"></span>'} · 20rpx = <span id="g-rpx"></span></p></header>
    ${section('Icon font tvr-icon', glyphGrid(), `${GLYPHS.length} glyphs, class myicon + icon-&lt;name&gt;, each at its code point`)}
    ${section('Business card', cards)}
    ${section('Shared blocks', shared)}
    ${section('Bars and buttons', buttons + bars, 'fixed bars are shown inside frames')}
    ${section('Forms, chips and pick tiles', forms)}
    ${section('Lists: posts, courses, activities', lists)}
    ${section('Member centre and orders', member)}
  `
  // An element is measured because --rpx is a style value that the browser resolves during layout;
  // reading the variable itself would return its text, not a pixel length. Twenty units make the
  // result large enough to read: if one unit came to 0.5px, the header would show 10.0px.
  const probe = document.createElement('div')
  probe.style.width = 'calc(20 * var(--rpx))'
  // An element outside the document has no layout and would measure 0. Being a child of body, the
  // probe sees the value of --rpx that applies there, not one set on the gallery element.
  document.body.appendChild(probe)
  // Looked up after the markup is in place, because these spans do not exist before it; the checks
  // below skip a figure whose span has been taken out of the header.
  const w = document.getElementById('g-width')
  const r = document.getElementById('g-rpx')
  // Measured once, with the content already in place, and rounded to whole pixels. The figure does
  // not follow a later resize of the window; reload the page to refresh it.
  if (w) w.textContent = `${Math.round(root.getBoundingClientRect().width)}px`
  // Keeps one decimal, as a unit that scales with the screen seldom lands on whole pixels: 10.67
  // is shown as 10.7px.
  if (r) r.textContent = `${probe.getBoundingClientRect().width.toFixed(1)}px`
  // Has to come after the reading above, since a removed element measures 0.
  probe.remove()
}
