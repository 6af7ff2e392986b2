// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sanitizeAuthorHtml } from './sanitizeHtml'

describe('an author’s HTML', () => {
  it.each<[string, string, string]>([
    ['formatting stays', '<p>一<strong>二</strong><em>三</em><u>四</u><s>五</s></p><ul><li>项</li></ol>', '<p>一<strong>二</strong><em>三</em><u>四</u><s>五</s></p><ul><li>项</li></ul>'],
    ['pictures from this server and the web stay', '<img src="/uploads/vcourse/2026/a.png" alt="图像"><img src="https://img.example.com/b.jpg" width="120">', '<img src="/uploads/vcourse/2026/a.png" alt="图像"><img src="https://img.example.com/b.jpg" width="120">'],
    ['scripts go with their contents', '<p>a<script>alert(1)</script>b<SCRIPT src="x.js"></SCRIPT>c</p>', '<p>abc</p>'],
    ['styles and frames go with their contents', '<style>p{color:red}</style><iframe src="https://x"><p>in</p></iframe>文', '文'],
    ['event handlers go', '<p onclick="x()" onmouseover=\'y()\'>文</p><img src="/uploads/a/2026/b.png" onerror=alert(1)>', '<p>文</p><img src="/uploads/a/2026/b.png">'],
    ['a picture from a script address goes', '<img src="javascript:alert(1)"><img src="jav&#x61;script:alert(1)"><img src=" data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['a picture from another page’s folder goes', '<img src="/api/secret"><img src="//evil.example/x.png">', ''],
    ['links go, their text stays', '<a href="javascript:alert(1)">点我</a><a href="https://x">去</a>', '点我去'],
    ['unknown tags go, their text stays', '<form><input value="x"><font color="red">红</font></form>', '红'],
    ['classes, ids and data go', '<p class="x" id="y" data-z="1">文</p>', '<p>文</p>'],
    ['safe styles stay, the rest of a style goes', '<p style="text-align: center; position: fixed; color: #f00; background: url(javascript:x)">文</p>', '<p style="text-align: center; color: #f00">文</p>'],
    ['a style that is all unsafe goes', '<span style="behavior: url(x.htc); width: expression(alert(1))">文</span>', '<span>文</span>'],
    ['text is escaped', '1 < 2 && 3 > 2', '1 &lt; 2 &amp;&amp; 3 &gt; 2'],
    ['character references stay text', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &#20013;', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &#20013;'],
    ['a broken tag is text', '<p>a <b</p>', '<p>a &lt;b</p>'],
    ['a tag split to hide a script', '<scr<script>ipt>alert(1)</scr</script>ipt>', '&lt;script&gt;'],
    ['a quote in an attribute cannot leave it', '<img src="https://x.example/a.png" alt="&quot; onerror=&quot;alert(1)">', '<img src="https://x.example/a.png" alt="&quot; onerror=&quot;alert(1)">'],
    ['a ">" inside a quoted attribute does not end the tag', '<img alt="a>b" src="/uploads/a/2026/b.png">', '<img src="/uploads/a/2026/b.png" alt="a&gt;b">'],
    ['comments and declarations go', '<!-- <script>x</script> --><!DOCTYPE html><?xml x?>文', '文'],
    ['open tags are closed, stray closing tags go', '<p><strong>粗</p></em>尾', '<p><strong>粗</strong></p>尾'],
    ['an unclosed script takes the rest with it', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_, html, safe) => {
    expect(sanitizeAuthorHtml(html)).toBe(safe)
  })

  it('what it writes is written again unchanged', () => {
    const once = sanitizeAuthorHtml('<p style="color: red">a &amp; b <img src="/uploads/x/2026/y.png" alt="&lt;"></p><h2>标题</h2>')
    expect(sanitizeAuthorHtml(once)).toBe(once)
  })
})
