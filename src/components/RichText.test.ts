/*
 * Mounts the rich text component with HTML strings and inspects the markup it puts inside its
 * div.rich-text root. The cases cover what must survive (pictures, tables, links, some inline
 * styles), what must be dropped, and how missing input renders. The last case swaps in a fake
 * device function to see where a tapped link goes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installDevice } from '@/platform/device'

// imported after test/setup.ts has given happy-dom's nodes their names, which the sanitizer relies on
let RichText: Component
beforeAll(async () => {
  RichText = (await import('@/components/RichText.vue')).default
})

const render = (html: string | null | undefined) => mount(RichText, { props: { html } })

describe('RichText', () => {
  it('fits pictures to the width and keeps styles, tables and links', () => {
    const w = render(
      '<p style="color:red">公告<br/></p><img src="http://x/a.png"><table><tr><td>1</td></tr></table><a href="https://x.cn/">链接</a>',
    )
    const root = w.get('div.rich-text')
    expect(root.get('img').attributes('style')).toContain('max-width:100% !important')
    expect(root.get('img').attributes('src')).toBe('http://x/a.png')
    // The width limit has to come before the element's own colour; being !important, it still wins
    // over a later plain max-width. The \s* lets the spacing differ.
    expect(root.get('p').attributes('style')).toMatch(/max-width:100% !important;\s*color:\s*red/)
    expect(root.find('br').exists()).toBe(false)
    expect(root.find('td').text()).toBe('1')
    expect(root.get('a').attributes('href')).toBe('https://x.cn/')
  })

  // Each row ends in a predicate that returns true once the unwanted markup is gone.
  it.each([
    ['a script element', '<p>ok</p><script>window.hacked=1</script>', (h: string) => !h.includes('script')],
    [
      'an event handler attribute',
      '<img src="x" onerror="window.hacked=1"><p onclick="x()">ok</p>',
      (h: string) => !/on(error|click)/i.test(h),
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">ok</a>', (h: string) => !h.includes('javascript:')],
    [
      'an entity-encoded javascript: link',
      '<a href="jav&#x61;script:alert(1)">ok</a>',
      (h: string) => !/javascript/i.test(h),
    ],
    ['an iframe', '<iframe title="embedded"></iframe><p>ok</p>', (h: string) => !h.includes('iframe')],
    [
      'a style sheet that would restyle the whole app',
      '<style>body{display:none}</style><p>ok</p>',
      (h: string) => !h.includes('<style'),
    ],
  ])('removes %s', (_name, html, clean) => {
    const inner = render(html).get('div.rich-text').element.innerHTML
    expect(clean(inner)).toBe(true)
    // Every input carries this text, so output that was simply emptied cannot pass on the
    // predicate alone.
    expect(inner).toContain('ok')
  })

  // The third column is the exact text of the declarations that stay, in source order and joined
  // by "; ". In the first row only width and height remain out of eight.
  it.each([
    [
      'a box fixed over the whole screen',
      '<div style="position:fixed;top:0;left:0;inset:0;width:100%;height:100%;z-index:99999;background:#fff">假公告</div>',
      'width:100%; height:100%',
    ],
    [
      'a box moved out of its place',
      '<p style="transform:translateY(-500px);float:left;color:#333">ok</p>',
      'color:#333',
    ],
    [
      'a picture fetched by a style',
      '<p style="background-image:url(https://x.cn/a.png);background-color:url(x);font-size:14px">ok</p>',
      'font-size:14px',
    ],
    ['a script in a style', '<p style="width:expression(alert(1));color:red">ok</p>', 'color:red'],
  ])('keeps only harmless styles from %s', (_name, html, kept) => {
    const styled = render(html).get('div.rich-text').element.firstElementChild as HTMLElement
    // Comparing the whole attribute makes any extra surviving declaration fail: the second row
    // must give exactly "max-width:100% !important; color:#333".
    expect(styled.getAttribute('style')).toBe(`max-width:100% !important; ${kept}`)
  })

  it('renders nothing for missing html', () => {
    expect(render(undefined).get('div.rich-text').element.innerHTML).toBe('')
    expect(render(null).get('div.rich-text').element.innerHTML).toBe('')
  })

  it('opens an article link outside the app instead of navigating away', async () => {
    const opened: string[] = []
    installDevice({ openOutside: (url: string) => void opened.push(url) })
    const w = render('<p><a href="https://news.example/1">详情</a></p>')
    await w.get('a').trigger('click')
    // One click must produce exactly one call, with the href unchanged.
    expect(opened).toEqual(['https://news.example/1'])
  })
})
