// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<p>好物<script>alert(1)</script></p>', '<p>好物</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://x"></iframe>文案', '文案'],
    ['<span style="color:red" onclick="x()">红</span>', '<span style="color:red">红</span>'],
  ])('removes what could run: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([
    ['<div style="position:fixed;top:0;z-index:9999">假按钮</div>', '<div style="top: 0px;">假按钮</div>'],
    ['<p style="position: absolute">文</p>', '<p>文</p>'],
  ])('keeps a text inside its row: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([
    ['第一行<br>第二行', '第一行<br>第二行'],
    ['<p><strong>粗</strong><em>斜</em></p>', '<p><strong>粗</strong><em>斜</em></p>'],
    ['一句纯文本', '一句纯文本'],
  ])('keeps the markup posts use: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([[undefined], [null], ['']])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
