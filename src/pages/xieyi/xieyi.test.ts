/*
 * Tests that the agreement screen asks for a document by the id in its query, then shows the text
 * and title of the reply, or a notice when there is none.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

const SECOND = '/second/z_api.php'

describe('agreement screen', () => {
  // `data` is an object with the document under the key 0, not an array.
  const doc = {
    code: 0,
    flag: 'true',
    data: { 0: { id: 'a', title: '用户注册协议', content: '<p>条款</p>' }, subjectInformation: { id: 'a' } },
  }

  it('loads the agreement named by the query and takes its title', async () => {
    const h = await mountScreen('pages/xieyi/xieyi', { query: { a: 'a' }, replies: { [SECOND]: doc } })
    expect(h.sent(SECOND)).toEqual([{ id: 'a' }])
    expect(h.screen.title.value).toBe('用户注册协议')
    expect(h.text()).toContain('条款')
  })

  it.each([
    ['an unknown id', { a: 'zzz' }, ''],
    ['no id', {}, ''],
  ])('asks with an empty id for %s and says "暂无数据" when there is none', async (_name, query, id) => {
    const h = await mountScreen('pages/xieyi/xieyi', {
      query,
      replies: { [SECOND]: { code: 0, flag: 'false', data: { subjectInformation: null } } },
    })
    // Both rows expect an empty id: 'zzz' is not passed on to the server but treated like a
    // missing one.
    expect(h.sent(SECOND)).toEqual([{ id }])
    expect(h.toasts.map((t) => t.title)).toEqual(['暂无数据'])
    expect(h.text()).toContain('暂无数据')
    // Without a document the screen keeps its general title.
    expect(h.screen.title.value).toBe('协议')
  })
})
