/*
 * Checks the markdown renderer from raw source to finished elements: preparing the text,
 * sanitising, code blocks, tables and lists, and the limits for heavy documents. Most cases go
 * through `render`, which puts the finished string into a detached element and queries it. Cases
 * about pacing read the sequence of steps instead, where a step may carry html, a busy mark or a
 * pause, or they run the timed drawing with a clock of their own. The `blocks` array links caller
 * and renderer: the raw text of a code block is appended to it, and the block's copy link carries
 * its index there.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUT_NOTE, GUESS_MAX_CHARS, HIGHLIGHT_MAX_CHARS, HIGHLIGHT_MAX_LINES, MAX_DEPTH, MAX_RUN_ELEMENTS, SLICE_MS, STEP_ELEMENTS, buildCodeBlock, drawMarkdown, drawStep, drawSteps, isLineNumbersOn, prepareSource, renderMarkdown, rewriteHtml, sourceParts } from './markdown'
import { deepDocument, longDocument } from '../../stand-in/fixtures/heavyMarkdown'
import hljs from 'highlight.js/lib/core'

/**
 * The default array is created anew for each call, so copy links count from 0 unless a case passes
 * its own array to inspect or to start from.
 */
function render(source: string, showLine = true, blocks: string[] = []): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = renderMarkdown(source, { showLine, blocks })
  return box
}

describe('preparing the text', () => {
  // A closing line break is added when it is missing, with one exception: a text whose single
  // fence never closes is returned untouched. The case of the unclosed fence further down shows
  // what that does to the last line.
  it.each([
    ['tag line breaks', 'a<br>b<br/>c<br />d', 'a\nb\nc\nd\n'],
    ['non-breaking spaces', 'a&nbsp;&nbsp;b', 'a  b\n'],
    ['no fence: a closing line break', 'text', 'text\n'],
    ['already ends with a line break', 'text\n', 'text\n'],
    ['closed fence', '```\nx\n```', '```\nx\n```\n'],
    ['one unclosed fence: left as it is', '```js\nx', '```js\nx'],
  ])('%s', (_what, source, prepared) => {
    expect(prepareSource(source)).toBe(prepared)
  })

  // Leaving the property out turns numbers on, while the empty string turns them off. Other text
  // counts as on whatever it says, so "false" and "0" do not switch the numbers off.
  it.each([
    [true, true],
    [false, false],
    ['', false],
    ['false', true],
    ['0', true],
    [undefined, true],
  ])('showLine %j counts as %s', (v, on) => {
    expect(isLineNumbersOn(v as boolean | string | undefined)).toBe(on)
  })
})

describe('sanitising', () => {
  // The selector names the dangerous part itself, either a tag or an attribute, so a case passes
  // whether the whole element was removed or only that attribute.
  it.each([
    ['a script tag', 'hi <script>window.hacked = 1</script>', 'script'],
    ['an onerror attribute', '<img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href^="javascript"]'],
    ['an event handler inside svg', '<svg><g onload="window.hacked = 1"></g></svg>', '[onload]'],
  ])('removes %s', (_what, source, selector) => {
    const box = render(source)
    expect(box.querySelector(selector)).toBeNull()
  })

  // Classes in the source are dropped although the renderer relies on classes in its own output;
  // text from outside must not be able to borrow the app's styles.
  it('keeps raw HTML that is harmless with its colour, but not classes of its own', () => {
    const box = render('<span class="note" style="color:red">注</span> 文字')
    const span = box.querySelector('span')!
    expect([span.textContent, span.getAttribute('style'), span.hasAttribute('class')]).toEqual(['注', 'color:red', false])
  })

  // The case tables below are built while the file is being collected, outside any test. Without a
  // `location` this falls back to an empty string, and the address becomes the plain path
  // "/allFile/a.png".
  const page = typeof location === 'undefined' ? '' : location.origin
  // `kept` is the value the attribute must have afterwards, and null means it is absent
  // altogether. Style is filtered by declaration: "color:#c00;position:absolute;top:0" comes out
  // as "color:#c00", while a background colour holding an address leaves no style at all.
  it.each([
    ['a link laid over the whole screen', '<a href="https://evil.test" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">点我</a>', 'a', 'style', null],
    ['a link wearing a page class', '<a href="https://evil.test" class="van-overlay copy-btn-x">点我</a>', 'a', 'class', null],
    ['colour kept, position dropped', '<span style="color:#c00;position:absolute;top:0">红</span>', 'span', 'style', 'color:#c00'],
    ['a colour that fetches', '<span style="background-color:url(https://evil.test/t.gif)">x</span>', 'span', 'style', null],
    ['a link that opens a window', '<a href="https://evil.test" target="_blank">x</a>', 'a', 'target', null],
    ['an id that could clobber', '<p id="app">x</p>', 'p', 'id', null],
    ['a data attribute', '<p data-turn="ready">x</p>', 'p', 'data-turn', null],
  ])('drops %s', (_what, source, selector, attr, kept) => {
    const el = render(source).querySelector(selector)
    // The element must survive in these cases, as only its attribute is refused. Without this
    // check, removing the whole element would go unnoticed as a different behaviour.
    expect(el).not.toBeNull()
    expect(el!.getAttribute(attr)).toBe(kept)
  })

  // Here the elements themselves go. A selector with several names must match none of them, so a
  // button left behind by a removed form would fail the case.
  it.each([
    ['a form with a password field', '<form action="https://evil.test"><input type="password" name="p"><button>登录</button></form>', 'form, input, button'],
    ['a text box', '<textarea>请输入密码</textarea>', 'textarea'],
    ['a choice', '<select><option>1</option></select>', 'select, option'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['a link tag', '<link rel="stylesheet" href="https://evil.test/x.css">', 'link'],
    ['a picture from a stranger', '<img src="https://tracker.test/p.gif?u=1">', 'img'],
    ['a picture in a data address', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', 'img'],
    ['a picture of a stranger in markdown', '![x](https://tracker.test/p.png)', 'img'],
    ['svg', '<svg><a href="https://evil.test"><rect width="999" height="999"/></a></svg>', 'svg, rect'],
    ['a details box', '<details open><summary>展开</summary>x</details>', 'details, summary'],
  ])('takes out %s', (_what, source, selector) => {
    expect(render(source).querySelector(selector)).toBeNull()
  })

  // The counterpart of the refused pictures above: a picture stays when its address is on the
  // page's own origin or is a path of the app, and the address is not rewritten.
  it.each([
    ['the app\'s own host', `${page}/allFile/a.png`],
    ['a path of the app', '/uploads/b.png'],
  ])('keeps a picture from %s', (_what, src) => {
    expect(render(`![图](${src})`).querySelector('img')?.getAttribute('src')).toBe(src)
  })

  // The renderer's own attributes have to pass the same sanitiser that strips classes and data
  // attributes from the source. Losing the index would cut the copy link off from its code, and
  // losing `data-line` would leave the number cells empty.
  it('keeps the copy link with its index and the line cells with their numbers', () => {
    const box = render('```\nlet a = 1\n```')
    expect(box.querySelector('a.copy-btn')?.getAttribute('code-data-index')).toBe('0')
    expect(box.querySelector('.line-num')?.getAttribute('data-line')).toBe('1')
  })

  // HTML would collapse three ordinary spaces into one, so all three become non-breaking spaces
  // rather than only the extra ones.
  it('keeps runs of spaces in text', () => {
    expect(render('a   b').querySelector('p')?.textContent).toBe('a\u00a0\u00a0\u00a0b')
  })

  it('shows nothing for an empty source', () => {
    expect(renderMarkdown('', { showLine: true, blocks: [] })).toBe('')
    expect(renderMarkdown(null, { showLine: true, blocks: [] })).toBe('')
  })
})

describe('code blocks', () => {
  // `print` and `len` are coloured with the class hljs-built_in. A class filter that accepted only
  // letters and hyphens would strip it and leave those names uncoloured.
  it('keeps the token classes whose names hold an underscore', () => {
    const box = render('```python\nprint(len(x))\n```')
    expect(box.querySelectorAll('.hljs-built_in').length).toBeGreaterThan(0)
  })

  it('highlights, numbers each line, and shows the language with the copy link', () => {
    const box = render('```js\nconst x = "a";\nfunction f() { return x }\n```')
    const wrap = box.querySelector('.markdown-wrap')!
    // The header's text is the language name followed directly by the label of the copy link.
    expect(wrap.querySelector('div')?.textContent).toBe('js复制代码')
    expect(wrap.querySelector('pre.hljs > code')).not.toBeNull()
    expect(wrap.querySelectorAll('.hljs-keyword').length).toBeGreaterThan(0)
    const lines = [...wrap.querySelectorAll('.code-line')]
    expect(lines.map((l) => l.querySelector('.line-num')?.getAttribute('data-line'))).toEqual(['1', '2'])
    expect(lines.map((l) => l.querySelector('.line-content')?.textContent)).toEqual(['const x = "a";', 'function f() { return x }'])
  })

  // The empty line gets no number cell, yet it is counted, so the line after it is 3 and not 2.
  // Its non-breaking space is there with numbers on or off.
  it.each([
    ['on', true, ['1', null, '3']],
    ['off', false, [null, null, null]],
  ])('an empty middle line holds a non-breaking space only (line numbers %s)', (_what, showLine, nums) => {
    const box = render('```\na = 1\n\nb = 2\n```', showLine)
    const lines = [...box.querySelectorAll('.code-line')]
    expect(lines.map((l) => l.querySelector('.line-num')?.getAttribute('data-line') ?? null)).toEqual(nums)
    expect(lines[1].innerHTML).toBe('&nbsp;')
    expect(lines[0].querySelector('.line-content')).not.toBeNull()
  })

  it('falls back to the escaped code when highlighting fails, keeping header, link and cells', () => {
    const blocks: string[] = []
    // The last argument takes the place of the highlighter, which lets the case force a failure.
    // What is drawn is the escaped code, while `blocks` still receives the raw text for copying.
    const html = buildCodeBlock('<b>x</b>\n', 'html', true, blocks, () => {
      throw new Error('no highlighter')
    })
    expect(html).toContain('<span class="line-content">&lt;b&gt;x&lt;/b&gt;</span>')
    expect(html).toContain('<span class="line-num" data-line="1"></span>')
    expect(html).toContain('<a class="copy-btn" code-data-index="0">复制代码</a>')
    expect(blocks).toEqual(['<b>x</b>\n'])
  })

  // Index 0 is taken by "earlier", so the two links get 1 and 2. The stored code keeps "<" and
  // quotes unescaped and ends in a line break, since it is what gets copied.
  it('gives two blocks consecutive indexes over their raw code, after those already built', () => {
    const blocks = ['earlier']
    const box = render('```\nlet a = 1 < 2\n```\n\n```py\nprint("b")\n```', true, blocks)
    expect([...box.querySelectorAll('.copy-btn')].map((a) => a.getAttribute('code-data-index'))).toEqual(['1', '2'])
    expect(blocks).toEqual(['earlier', 'let a = 1 < 2\n', 'print("b")\n'])
  })

  // Code from a closed fence ends in a line break, so nothing but an empty piece follows the last
  // break. Here the code is "line1\nline2" without one: `blocks` keeps both lines, but only line1
  // is drawn.
  it('an unclosed fence runs to the end of the text and loses its last line', () => {
    const blocks: string[] = []
    const box = render('前言\n\n```\nline1\nline2', true, blocks)
    expect(blocks).toEqual(['line1\nline2'])
    expect([...box.querySelectorAll('.line-content')].map((l) => l.textContent)).toEqual(['line1'])
  })

  it('escapes the language name', () => {
    // The tag uses slashes where spaces would normally stand, so there is no space in the fence
    // line at which the language name could end early.
    const box = render('```<img/src=x/onerror=alert(1)>\nx\n```')
    expect(box.querySelector('img')).toBeNull()
  })
})

describe('tables, rules and lists', () => {
  it('wraps a table for horizontal scrolling and classes its parts', () => {
    const box = render('| a | b |\n|---|--:|\n| 1 | 2 |')
    const table = box.querySelector('.table-wrapper > table.table')!
    expect(table).not.toBeNull()
    // One header row and one body row.
    expect(table.querySelectorAll('tr.tr')).toHaveLength(2)
    // Only a bare header cell is classed; an aligned one keeps its own style.
    expect([...table.querySelectorAll('th')].map((t) => t.className)).toEqual(['th', ''])
    expect(table.querySelectorAll('td.td')).toHaveLength(2)
  })

  // Called directly on markup, as these spellings may also stand in the source as raw HTML. All
  // three must end in the same tag.
  it.each(['<hr>', '<hr/>', '<hr />'])('%s becomes a classed rule', (tag) => {
    expect(rewriteHtml(`a${tag}b`)).toBe('a<hr class="hr">b')
  })

  it('a rule written in markdown', () => {
    expect(render('a\n\n---\n\nb').querySelector('hr.hr')).not.toBeNull()
  })

  // The list tags disappear, and an item becomes a row with two cells: the mark and the content.
  // In the ordered case a paragraph separates two lists, so the last mark is "1." again and not
  // "3.".
  it.each([
    ['ordered', '1. 甲\n2. 乙\n\n中间\n\n1. 丙', ['1.', '甲', '2.', '乙', '1.', '丙']],
    ['unordered', '- 甲\n- 乙', ['•', '甲', '•', '乙']],
  ])('an %s list becomes rows with a mark cell, counting from 1 in each list', (_what, source, cells) => {
    const box = render(source)
    expect(box.querySelector('ol, ul, li')).toBeNull()
    // Leaves out the paragraph between the lists, which is a direct child of the box but not a
    // row.
    const rows = [...box.children].filter((e) => e.tagName === 'DIV')
    expect(rows.flatMap((r) => [...r.children].map((c) => c.textContent))).toEqual(cells)
  })

  // Only the absence of nested list markup and the survival of both texts are promised; how the
  // inner item is laid out is left open.
  it('a list inside a list item does not survive as a nested list', () => {
    const html = rewriteHtml('<ol>\n<li>外\n<ol>\n<li>内</li>\n</ol>\n</li>\n<li>后</li>\n</ol>\n')
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('ol')).toBeNull()
    expect(box.textContent).toContain('外')
    expect(box.textContent).toContain('内')
  })
})

describe('heavy text', () => {
  // Builds a JavaScript block of a given number of equal lines, so the limits on lines and on
  // characters can be tried apart from each other.
  const big = (lines: number, perLine: string) => '```js\n' + Array.from({ length: lines }, () => perLine).join('\n') + '\n```'

  const fenced = (lang: string, code: string) => '```' + lang + '\n' + code + '\n```'
  // The repeated text is 24 characters long. One character fewer than asked is returned because
  // the fence adds a line break that counts as part of the code: for 48, two repeats are cut to
  // 47, and the block then holds 48.
  const code = (chars: number) => 'def f():\n    return "a"\n'.repeat(Math.ceil(chars / 24)).slice(0, chars - 1)
  // Rows drawn after their block keep runs of spaces as non-breaking ones; they look the same.
  const shown = (box: Element) => [...box.querySelectorAll('.code-line')].map((l) => l.querySelector('.line-content')?.textContent?.replace(/\u00a0/g, ' ') ?? '').join('\n')
  // The hyphen matters: the `pre` has the plain class "hljs" even for uncoloured code, and that
  // must not count as colouring.
  const coloured = (box: Element) => box.querySelectorAll('[class^="hljs-"]').length > 0

  // The guessing limit applies only when the language has to be guessed, either because none is
  // named or because the named one is not loaded. A block exactly at the limit is still guessed,
  // one character more makes it plain, and the same length with a loaded language named is
  // coloured.
  it.each([
    ['names a loaded language', fenced('js', 'const x = "a";\nfunction f() { return x }'), true],
    ['names a loaded language by its alias, in capitals', fenced('PY', 'def f():\n    return "a"'), true],
    ['names no language: its language is guessed', fenced('', 'def f():\n    return "a"'), true],
    ['names a language the view does not load: its language is guessed', fenced('brainfuck', 'const x = "a";\nfunction f() { return x }'), true],
    [`names no language and holds ${GUESS_MAX_CHARS} characters`, fenced('', code(GUESS_MAX_CHARS)), true],
    [`names no language and holds more than ${GUESS_MAX_CHARS} characters: plain`, fenced('', code(GUESS_MAX_CHARS + 1)), false],
    [`names a loaded language and holds more than ${GUESS_MAX_CHARS} characters`, fenced('python', code(GUESS_MAX_CHARS + 1)), true],
  ])('a block that %s: coloured as the case says, each line numbered', (_what, source, colour) => {
    const box = render(source)
    expect(coloured(box)).toBe(colour)
    // Cuts off the opening fence line and the last four characters, which are the line break and
    // the closing fence.
    const text = source.slice(source.indexOf('\n') + 1, -4)
    expect(shown(box)).toBe(text)
    // Empty lines carry no number cell, so only lines with text are counted.
    expect(box.querySelectorAll('.line-num')).toHaveLength(text.split('\n').filter((l) => l !== '').length)
  })

  /** JSON on one line of about `chars` characters, coloured into about one element for every two. */
  const json = (chars: number) => JSON.stringify(Array.from({ length: Math.ceil(chars / 21) }, (_, i) => ({ id: i % 1000, ok: true }))).slice(0, chars)

  // The limit is on what one line holds, not on the block. At about one element for two
  // characters, 11.5 KB on one line comes to nearly 5,900 elements and is left plain. Three lines
  // of 5 KB have about 2,560 each and are coloured, though together they pass 7,600.
  it.each([
    ['one line of 11.5 KB of JSON, more elements coloured than one element may hold: plain', json(11.5 * 1024), false],
    ['three lines of 5 KB of JSON, each within what one element may hold: coloured', [json(5 * 1024), json(5 * 1024), json(5 * 1024)].join('\n'), true],
  ])('%s, and whole, without the note', (_what, text, colour) => {
    const blocks: string[] = []
    const box = render(fenced('json', text), true, blocks)
    // A block that loses its colours must still be complete, so the cut note may not appear in
    // either case.
    expect([shown(box), coloured(box), box.querySelector('.md-cut')]).toEqual([text, colour, null])
    expect(blocks).toEqual([text + '\n'])
  })

  it('a coloured block of many elements is drawn a few rows at a time, each step of about as many elements as a step of text', () => {
    const text = Array.from({ length: 40 }, () => json(240)).join('\n')
    // Steps with `rowsOf` add rows to a block that is already drawn; the others are left out of
    // the count.
    const steps = [...drawSteps(fenced('json', text), { showLine: true, blocks: [] })].flatMap((s) => ('rowsOf' in s ? [s.html] : []))
    expect(steps.length).toBeGreaterThan(10)
    // The pattern counts opening tags only, as a closing tag has a slash after the bracket. That
    // gives the number of elements the step creates.
    for (const html of steps) expect(html.match(/<[a-z]/g)!.length).toBeLessThanOrEqual(STEP_ELEMENTS)
    expect(shown(render(fenced('json', text)))).toBe(text)
  })

  it.each([
    ['names a language', 'json'],
    ['is guessed', ''],
  ])('colouring that would pass what one element may hold is dropped when the language %s', (_what, lang) => {
    const tooMany = () => '<span class="hljs-x">a</span>'.repeat(MAX_RUN_ELEMENTS) + '\n'
    const html = buildCodeBlock('[1]\n', lang, true, [], tooMany)
    expect(html).not.toContain('hljs-x')
    expect(html).toContain('<span class="line-content">[1]</span>')
  })

  // Each shape written as an AI answer writes it, with no language after the fence.
  const unnamed: [string, string][] = [
    ['Python', 'def area(r):\n    return 3.14 * r * r\n\nprint(area(2))\n'],
    ['SQL', 'SELECT name, score FROM pupils WHERE grade = 3 ORDER BY score DESC;\n'],
    ['CSS', '.title {\n  color: #333;\n  font-size: 16px;\n}\n'],
    ['HTML', '<ul>\n  <li><a href="/a">第一课</a></li>\n</ul>\n'],
    ['a shell line', 'npm install --save markdown-it\ncd src && ls -la\n'],
    ['prose, which no language claims', '这是一段没有语言的文字\n第二行\n'],
  ]
  it.each(unnamed)('the guess for %s is weighed one language a step, and colours it as the highlighter guesses it', (_what, code) => {
    // The reference guess must choose from the same languages as the renderer. Adding or removing
    // one there without changing this list can make the two disagree.
    const guessIn = ['bash', 'cpp', 'css', 'javascript', 'json', 'markdown', 'python', 'sql', 'typescript', 'xml']
    const asHighlighterGuesses = document.createElement('code')
    asHighlighterGuesses.innerHTML = hljs.highlightAuto(code, guessIn).value
    render(fenced('', code))
    const steps = [...drawSteps(fenced('', code), { showLine: false, blocks: [] })]
    const drawn = steps.findIndex((s) => 'html' in s && s.html.includes('markdown-wrap'))
    // Weighing a language is a step of its own, which lets the page breathe between them. Ten
    // languages must give at least nine busy steps before the block appears.
    expect(steps.slice(0, drawn).filter((s) => 'busy' in s).length).toBeGreaterThanOrEqual(guessIn.length - 1)
    // As built, before sanitising: the sanitiser's own choices are tested above.
    const built = document.createElement('div')
    built.innerHTML = steps.flatMap((s) => ('html' in s ? [s.html] : [])).join('')
    // Both sides have been through an element's innerHTML, so differences in how characters are
    // escaped cancel out. Empty lines are dropped from the reference because the renderer gives
    // them no content cell.
    expect([...built.querySelectorAll('.line-content')].map((l) => l.innerHTML).join('\n')).toBe(asHighlighterGuesses.innerHTML.split('\n').filter((l) => l !== '').join('\n'))
  })

  it('the grammar a fence names is prepared in tasks of its own before the block, once on a page', () => {
    // Java is in no guess, so no other case here has used its grammar.
    const source = fenced('java', 'class A { int f() { return 1; } }')
    const pausesBeforeBlock = () => {
      const steps = [...drawSteps(source, { showLine: true, blocks: [] })]
      return steps.slice(0, steps.findIndex((s) => 'html' in s && s.html.includes('markdown-wrap'))).filter((s) => 'pause' in s).length
    }
    // The order of these two lines is the test: the first drawing prepares the grammar in two
    // paused steps, and the second finds it ready and pauses no more.
    expect(pausesBeforeBlock()).toBe(2)
    expect(pausesBeforeBlock()).toBe(0)
  })

  // The enclosing div counts as well: with the maximum number of children it is one over and is
  // cut, and with one child fewer it just fits. The 199 paragraphs before it show that earlier
  // elements do not use up its allowance.
  it.each([
    ['more elements than one may hold', `<div>${'<i></i>'.repeat(MAX_RUN_ELEMENTS)}</div>`, true],
    ['as many elements as one may hold, after 199 paragraphs', `${Array.from({ length: 199 }, (_, i) => `段${i}`).join('\n\n')}\n\n<div>${'<i></i>'.repeat(MAX_RUN_ELEMENTS - 1)}</div>`, false],
  ])('an element of the text holding %s: cut with the note as the case says', (_what, source, cut) => {
    const box = render(source + '\n\n结尾')
    // Either the note comes last and the ending is missing, or the ending is there and the note is
    // not; the two values must always be opposite.
    expect([box.lastElementChild?.textContent === CUT_NOTE, box.textContent?.includes('结尾')]).toEqual([cut, !cut])
  })

  // Past either limit the block gets no colours, rows or numbers, only its text in one piece. The
  // case for characters uses a single line and the case for lines uses short ones, so only one
  // limit is passed at a time.
  it.each([
    ['over 20 KB on one line', big(1, 'x'.repeat(HIGHLIGHT_MAX_CHARS + 1)), 'x'.repeat(HIGHLIGHT_MAX_CHARS + 1)],
    ['over 500 lines', big(HIGHLIGHT_MAX_LINES + 1, 'let a = 1'), Array.from({ length: HIGHLIGHT_MAX_LINES + 1 }, () => 'let a = 1').join('\n')],
  ])('a block %s is plain preformatted text, copied whole', (_what, source, text) => {
    const blocks: string[] = []
    const box = render(source, true, blocks)
    const code = box.querySelector('pre.hljs > code')!
    expect([code.querySelectorAll('[class^="hljs-"], .code-line, .line-num').length, code.textContent]).toEqual([0, text])
    expect(blocks).toEqual([text + '\n'])
  })

  // The limit itself is still allowed. Each line holds one `let`, so as many keywords as lines
  // shows that colouring reached the last line.
  it('a block of 500 lines is still coloured and numbered', () => {
    const box = render(big(HIGHLIGHT_MAX_LINES, 'let a = 1'))
    expect(box.querySelectorAll('.line-num')).toHaveLength(HIGHLIGHT_MAX_LINES)
    expect(box.querySelectorAll('.hljs-keyword')).toHaveLength(HIGHLIGHT_MAX_LINES)
  })

  // The last two forms nest just as deeply as the plain ones. HTML ignores the slash in "<span/>",
  // so the tag stays open, and "</i>" closes nothing when no such element is open.
  it.each([
    ['divs', deepDocument(30_000)],
    ['spans', deepDocument(30_000, 'span')],
    ['list items', deepDocument(30_000, 'li')],
    ['spans written as if empty', `开头\n\n${'<span/>'.repeat(30_000)}\n\n结尾`],
    ['divs with closings of nothing', `开头\n\n${'<div></i>'.repeat(30_000)}\n\n结尾`],
  ])('a document of 30,000 nested %s is cut with a note', (_what, source) => {
    const box = render(source)
    let depth = 0
    for (let el = box.querySelector('*'); el; el = el.firstElementChild) depth++
    expect(depth).toBeLessThanOrEqual(MAX_DEPTH + 1)
    expect(box.textContent).toContain('开头')
    expect(box.textContent).not.toContain('结尾')
    // The text before the deep part is kept, and what follows it is dropped in favour of the note,
    // which must be the last thing in the document.
    expect(box.lastElementChild?.textContent).toBe(CUT_NOTE)
  })

  // A rewrite that searched to the end of the text for every unclosed tag would read up to 280,000
  // characters 40,000 times for the tables alone. The bound of two seconds is generous, so a slow
  // machine passes and repeated scanning does not.
  it.each([
    ['tables that never close', '<table>'.repeat(40_000)],
    ['list tags that never end', '<ol><li>' + '<ul x'.repeat(40_000) + '</li></ol>'],
  ])('markup of %s is rewritten in one pass', (_what, html) => {
    const t0 = Date.now()
    rewriteHtml(html)
    expect(Date.now() - t0).toBeLessThan(2000)
  })

  // A step is drawn only if another of the same length still fits inside the slice. At a quarter
  // of a slice three steps use three quarters, and the fourth, which would reach the end, waits
  // for the next slice.
  it.each([
    ['takes half a slice: it is drawn alone', SLICE_MS / 2, 1],
    ['takes a quarter of a slice: three are drawn', SLICE_MS / 4, 3],
  ])('a slice ends before a step that would take it past its time: when each step %s', (_what, stepMs, perSlice) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let t = 0
      const source = longDocument(2000)
      const root = document.createElement('div')
      // The last argument is the clock. It moves on by `stepMs` with each reading, so the length
      // of a step is decided by the case and not by the machine.
      drawMarkdown(root, source, { showLine: true, blocks: [] }, () => (t += stepMs))
      const alone = document.createElement('div')
      const codes = new Map<number, Element>()
      // Draws the expected number of steps by hand, leaving out those without html since they
      // change nothing visible, to get the markup the first slice should have produced.
      for (const step of [...drawSteps(source, { showLine: true, blocks: [] })].filter((s) => 'html' in s).slice(0, perSlice)) drawStep(alone, step, codes)
      expect(root.innerHTML).toBe(alone.innerHTML)
      // The remaining slices wait on timeouts, so running them all finishes the document, and the
      // busy mark must then be gone.
      vi.runAllTimers()
      expect(root.hasAttribute('aria-busy')).toBe(false)
    } finally {
      // In `finally`, so a failed expectation does not leave the later cases on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('a long document is drawn in many steps, and whole', () => {
    const source = longDocument(2000)
    const steps = [...drawSteps(source, { showLine: true, blocks: [] })]
    expect(steps.length).toBeGreaterThan(10)
    const text = render(source).textContent!
    // Samples seven paragraphs from 1 to 1999, enough to notice a lost stretch without listing all
    // of them.
    for (let i = 1; i <= 2000; i += 333) expect(text).toContain(`第${i}段：`)
    expect(text.match(/要点一/g)).toHaveLength(200)
  })
})

describe('a long source in parts', () => {
  const para = (i: number) => `第${i}段：` + '讲评'.repeat(100)
  // Multiples of 7 are the tricky lines: even ones are empty and odd ones are "~~~", so 0 and 14
  // are blank while 7 looks like a fence. With 3,000 lines the block is over the colouring limit
  // and drawn as plain text, which is why it can be compared whole.
  const code = Array.from({ length: 3000 }, (_, i) => (i % 7 ? `line ${i}` : i % 2 ? '~~~' : '')).join('\n')

  // In the list case a cut between two items would start a new list, and marks count from 1 in
  // each list. An unbroken run from 1 to 300 therefore proves that no cut fell inside it.
  it.each([
    ['paragraphs: between them', Array.from({ length: 200 }, (_, i) => para(i)).join('\n\n'), (box: HTMLElement) => box.querySelectorAll('p').length, 200],
    ['a code block with empty lines and "~~~" in it: never inside it', `开头\n\n\`\`\`\n${code}\n\`\`\`\n\n结尾`, (box: HTMLElement) => [box.querySelectorAll('pre').length, box.querySelector('pre')?.textContent === code, box.lastElementChild?.textContent], [1, true, '结尾']],
    ['a list of 120 KB with empty lines between its items: not inside it', [para(0), ...Array.from({ length: 300 }, (_, i) => `${i + 1}. ${para(i)}`), para(1)].join('\n\n'), (box: HTMLElement) => [...box.querySelectorAll('.md-row__mark')].map((m) => m.textContent).join(','), Array.from({ length: 300 }, (_, i) => `${i + 1}.`).join(',')],
  ])('%s', (_what, text, seen, want) => {
    const parts = [...sourceParts(text)]
    expect(parts.length).toBeGreaterThan(1)
    // The parts carry the blank lines between them, so joining them without a separator must give
    // back the exact source.
    expect(parts.join('')).toBe(text)
    expect(seen(render(text))).toEqual(want)
  })
})
