// @vitest-environment jsdom
// (DOMPurify needs a full DOM to sanitise; the app runs it in the browser.)
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TeamRichText from './TeamRichText.vue'

describe('team texts', () => {
  // Each sample contains a `<` that opens no tag. Comparing the exact `textContent` catches
  // characters swallowed as markup as well as a lost line break.
  it.each(['a < b & c\n第二行', 'Tom & Jerry <3', '价格 <100 元'])('plain text %j is drawn as typed', (text) => {
    const w = mount(TeamRichText, { props: { text } })
    expect(w.find('.team-plain-text').element.textContent).toBe(text)
  })

  it('markup is drawn, with scripts and handlers removed', () => {
    // Three ways to run code in one text: a handler, a script element and a `javascript:` address.
    const w = mount(TeamRichText, { props: { text: '<p>好<b>的</b><img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>' } })
    const html = w.find('.team-rich-text').element.innerHTML
    expect(html).toContain('<b>的</b>')
    expect(html).toContain('<img src="x.png">')
    expect(html).not.toMatch(/onerror|<script|javascript:/)
  })

  it('a missing text draws nothing', () => {
    // Null must give an empty text, not the word "null".
    expect(mount(TeamRichText, { props: { text: null } }).text()).toBe('')
  })
})
