import { beforeAll, describe, expect, it } from 'vitest'
import { installAppRoutes } from '@/core/routes'
import { bannerName } from './banner-name'

describe('what a home banner is called', () => {
  beforeAll(() => installAppRoutes())

  it.each([
    // banner record, name
    [{ type: 2, url: 'pages/announcement/announcement', title: ' 春季专场 ' }, '春季专场'],
    [{ type: 2, url: 'pages/details/details?list=57' }, '标的详情'],
    [{ type: 3, url: '/pages/announcement/announcement' }, '拍卖会'],
    [{ type: 2, url: 'pages/nowhere/nowhere' }, '广告 2/6'],
    [{ type: 4, id: 2, url: '' }, '机动车'],
    [{ type: 99, url: '' }, '全部标的'],
    [{ type: 5, url: '' }, '成交案例'],
    [{ type: 6, id: 156, url: '' }, '竞拍流程'],
    [{ type: 6, id: 159, url: '' }, '广告 2/6'],
    [{ type: 7, url: '' }, '每日钢价'],
    [{ type: 8, url: '' }, '积分商城'],
    [{ type: 1, url: 'https://example.com/a' }, '广告 2/6'],
    [{ type: 55, url: '' }, '广告 2/6'],
  ])('%j is %j', (banner, name) => {
    expect(bannerName({ id: 1, image: 'b.png', ...banner }, '2/6')).toBe(name)
  })
})
