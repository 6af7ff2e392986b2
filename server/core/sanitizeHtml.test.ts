// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sanitizeAuthorHtml } from './sanitizeHtml'

// Rows are compared with the whole output, so they also fix how it is written. A picture's src
// comes first whatever the input order, which is why the row with alt="a>b" expects src before
// alt. Kept style declarations are joined again with "; ", and void tags end in ">" rather than "
// />".
describe('an author’s HTML', () => {
  // Each row is a title, the input and the exact output. In the row of the split tag, the "<" of
  // "<scr<script>" is followed by a name that runs into another "<", so it is escaped to text
  // first. The real script element then takes "ipt>alert(1)" and the escaped "</scr" with it, and
  // the remaining "ipt>" joins the earlier text, which gives "&lt;script&gt;". In "1 < 2 && 3 > 2"
  // the "<" is escaped because a blank follows it, and each "&" because it begins no well-formed
  // reference.
  it.each<[string, string, string]>([
    ['formatting stays', '<p>一<strong>二</strong><em>三</em><u>四</u><s>五</s></p><ul><li>项</li></ol>', '<p>一<strong>二</strong><em>三</em><u>四</u><s>五</s></p><ul><li>项</li></ul>'],
    ['pictures from this server and the web stay', '<img src="/uploads/vcourse/2026/a.png" alt="图像"><img src="https://img.example.com/b.jpg" width="120">', '<img src="/uploads/vcourse/2026/a.png" alt="图像"><img src="https://img.example.com/b.jpg" width="120">'],
    ['a picture keeps the size its author gave it (its box before the file comes)', '<img src="/uploads/vcourse/2026/a.png" width="640" height="480"><img src="/uploads/vcourse/2026/b.png" width="320px" height="50%">', '<img src="/uploads/vcourse/2026/a.png" width="640" height="480"><img src="/uploads/vcourse/2026/b.png" width="320px" height="50%">'],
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
    // The title column only names the test, hence the unused first parameter. An exact match also
    // catches kept text that is lost or escaped twice, which a search for forbidden parts would
    // miss.
    expect(sanitizeAuthorHtml(html)).toBe(safe)
  })

  // Cleaned text can be cleaned again when it is edited and saved, so a second pass must not turn
  // "&amp;" into "&amp;amp;" or change attributes.
  it('what it writes is written again unchanged', () => {
    // The sample takes each escaping path: a style, a reference in text, which the text filter
    // leaves as it is, and a reference in an attribute, which is resolved and escaped anew. The
    // alt "&lt;" becomes "<" inside cleanTag and is written out as "&lt;" again.
    const once = sanitizeAuthorHtml('<p style="color: red">a &amp; b <img src="/uploads/x/2026/y.png" alt="&lt;"></p><h2>标题</h2>')
    // The second pass is compared with the first and not with a literal, so this holds whatever
    // form the first pass chose.
    expect(sanitizeAuthorHtml(once)).toBe(once)
  })
})

// The same rows feed two tests: one for the exact result, one for parts that may appear in no
// result. The second would still fail if an expected value in the table were itself wrong.
describe('known ways past an HTML cleaner', () => {
  // This address passes the picture source rule. Where a picture using it disappears, the cause is
  // therefore the element, attribute, comment or unfinished tag around it and not its source;
  // where it stays, the row shows that only src was kept.
  const PIC = '/uploads/a/2026/b.png'
  // Each row: what an attacker sends and exactly what is kept of it.
  const rows: [string, string, string][] = [
    // a text that one reader takes for an attribute and a browser for markup (mutation XSS)
    ['a picture hidden in a title inside noscript', `<noscript><p title="</noscript><img src=${PIC} onerror=alert(1)>">`, ''],
    ['a picture inside an SVG style', `<svg><style><img src=${PIC} onerror=alert(1)></style></svg>文`, '文'],
    ['a picture inside a MathML style', `<math><mtext><table><mglyph><style><img src=${PIC} onerror=alert(1)>`, ''],
    ['forms crossed with MathML', `<form><math><mtext></form><form><mglyph><style></math><img src=${PIC} onerror=alert(1)>`, ''],
    ['a closing style in an SVG attribute', `<svg></p><style><a id="</style><img src=${PIC} onerror=alert(1)>">`, ''],
    ['a picture in a title of a kept tag', `<p title="</p><img src=${PIC} onerror=alert(1)>">文</p>`, '<p>文</p>'],
    ['an empty comment before a picture', `<!--><img src=${PIC} onerror=alert(1)>-->`, `<img src="${PIC}">--&gt;`],
    ['a comment ended with "--!>"', `<!-- --!><img src=${PIC} onerror=alert(1)>-->`, ''],
    ['a picture after an empty textarea', `<textarea></textarea><img src=${PIC} onerror=alert(1)></textarea>文`, `<img src="${PIC}">文`],
    // nested and broken tags
    ['a script split by another', '<scr<script>ipt>alert(1)</script>', '&lt;scr'],
    ['a script inside "<" and "/script>"', '<<script>script>alert(1)<</script>/script>', '&lt;/script&gt;'],
    ['a link without its closing quote', '<p>文<a href="javascript:alert(1)', '<p>文</p>'],
    ['a link without its value', '<p>文</p><a href=', '<p>文</p>'],
    ['a picture without its ">"', `<p>文</p><img src="${PIC}" onerror=alert(1)`, '<p>文</p>'],
    ['a link whose tag runs into the next', '<a href="javascript:alert(1)"<p>x', 'x'],
    ['attributes after "/" instead of a blank', `<p/onclick=alert(1)>文</p><img/src="${PIC}"/onerror=alert(1)>`, `<p>文</p><img src="${PIC}">`],
    // a script address written with character references, blanks or control characters
    ['"j" as a decimal reference', '<img src="&#106;avascript:alert(1)">', ''],
    ['"j" as a hexadecimal reference', '<img src="&#x6A;avascript:alert(1)">', ''],
    ['"j" with leading zeros', '<img src="&#0000106;avascript:alert(1)">', ''],
    ['a tab as a reference in the scheme', '<img src="java&#9;script:alert(1)">', ''],
    ['a newline as a reference in the scheme', '<img src="java&#x0A;script:alert(1)">', ''],
    ['a tab in the scheme', '<img src="java\tscript:alert(1)">', ''],
    ['a newline in the scheme', '<img src="java\nscript:alert(1)">', ''],
    ['the colon as &colon;', '<img src="javascript&colon;alert(1)">', ''],
    ['a blank before the scheme', '<img src=" javascript:alert(1)">', ''],
    ['a data address', '<img src="data:image/png;base64,AAAA">', ''],
    ['a backslash for a slash', '<img src="https:/\\evil.example/x.png">', ''],
    ['a quote in the address', '<img src="https://x.example/a.png?&quot;onerror=&quot;alert(1)">', ''],
    ['a tab as a reference in a link', '<a href="jav&#x09;ascript:alert(1)">点</a>', '点'],
    // srcset
    ['a script address in srcset', `<img src="${PIC}" srcset="javascript:alert(1) 1x">`, `<img src="${PIC}">`],
    ['another site in srcset', `<img src="${PIC}" srcset="https://evil.example/x.png 2x">`, `<img src="${PIC}">`],
    ['srcset instead of src', '<img srcset="https://x.example/a.png 1x">', ''],
    // SVG and MathML contents
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>点</text></a></svg>', ''],
    ['a MathML link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>文', '文'],
    ['an SVG with an onload', '<svg onload=alert(1)><p>文</p></svg>尾', '尾'],
    // styles
    ['expression()', '<p style="width: expression(alert(1))">文</p>', '<p>文</p>'],
    ['expression() as a colour', '<p style="color: expression(alert(1))">文</p>', '<p>文</p>'],
    ['expression() with a reference', '<p style="color: e&#x78;pression(alert(1))">文</p>', '<p>文</p>'],
    ['expression() with a CSS escape', '<p style="width: e\\78 pression(alert(1))">文</p>', '<p>文</p>'],
    ['url(javascript:)', '<p style="background-image: url(javascript:alert(1))">文</p>', '<p>文</p>'],
    ['url(javascript:) as a colour', '<p style="color: url(javascript:alert(1))">文</p>', '<p>文</p>'],
    ['url("javascript:") beside a safe colour', '<p style="color: red;background-image:url(&quot;javascript:alert(1)&quot;)">文</p>', '<p style="color: red">文</p>'],
    ['-moz-binding', '<p style="color: red; -moz-binding: url(x.xml#y)">文</p>', '<p style="color: red">文</p>'],
    ['a style on a picture', '<img src="https://x.example/a.png" style="background: url(javascript:alert(1))">', '<img src="https://x.example/a.png">'],
    // tags whose contents a browser reads as text or not at all
    ['template', `<template><img src=${PIC} onerror=alert(1)></template>文`, '文'],
    ['title', `<title><img src=${PIC} onerror=alert(1)></title>文`, '文'],
    ['xmp', `<xmp><img src=${PIC} onerror=alert(1)></xmp>文`, '文'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>文', '文'],
    ['select and option', `<select><option><img src=${PIC} onerror=alert(1)></option></select>文`, '文'],
  ]

  // Many rows depend on references being resolved before the check: "&#106;avascript:alert(1)"
  // becomes "javascript:alert(1)", fails the source rule, and the picture left without a src is
  // dropped. Likewise "e&#x78;pression(" becomes "expression(", whose brackets the style value
  // rule does not accept. The row with "<!-->" keeps its picture because that comment ends at
  // once, leaving the later "-->" as text.
  it.each(rows)('%s', (_, html, safe) => {
    expect(sanitizeAuthorHtml(html)).toBe(safe)
  })

  // The expected column is ignored here, so a new row is covered by this test without further
  // work.
  it.each(rows)('%s leaves nothing that runs', (_, html) => {
    // Lower case is applied to the result and not to the input, so the cleaner still sees the
    // original spelling while a part such as "<SCRIPT" would be found as well.
    const out = sanitizeAuthorHtml(html).toLowerCase()
    // Tag names are listed with their "<", so text that was escaped, such as "&lt;/script&gt;",
    // does not count as a tag. The blank in "<a " keeps it from matching other names that begin
    // with a. Words like "javascript" and "onerror" have no such mark and may not appear even as
    // plain text, which a new row's kept text must respect.
    for (const part of ['<script', '<svg', '<math', '<style', '<a ', '<noscript', '<template', '<iframe', 'onerror', 'onload', 'onclick', 'javascript', 'expression(', 'srcset', 'xlink']) {
      // The loop stops at the first part found, and the failure names that part together with the
      // output.
      expect(out).not.toContain(part)
    }
  })
})
