// The home screen's fixed shortcut grid.
import type { HomeLink } from '@/components/home-link-type'

export interface Shortcut extends HomeLink {
  label: string
  picture: string
}

export const icontxt: Shortcut[] = [
  { label: '全部', picture: 'uploads/quanbude.png', type: 99, id: 5 },
  { label: '物资设备', picture: 'uploads/wuzinew.png', type: 4, id: 1 },
  { label: '机动车', picture: 'uploads/jidongnew.png', type: 4, id: 2 },
  { label: '房产', picture: 'uploads/fangchannew.png', type: 4, id: 3 },
  { label: '土地', picture: 'uploads/tudinew.png', type: 4, id: 4 },
  { label: '成交案例', picture: 'uploads/chengjiaonew.png', type: 5 },
  { label: '竞拍流程', picture: 'uploads/jingpainew.png', type: 6, id: 156 },
  { label: '每日钢价', picture: 'uploads/gangjianew.png', type: 7, id: 164 },
  { label: '物资租赁', picture: 'uploads/zulinnew.png', type: 6, id: 164 },
  { label: '积分商城', picture: 'uploads/jifennew.png', type: 8, id: 164 },
]

/** The mall entry leads to the mall unless the banner reply says the release is under review. */
export function isShenFrom(shenhe: unknown): boolean {
  return String(shenhe ?? '') !== '1'
}
