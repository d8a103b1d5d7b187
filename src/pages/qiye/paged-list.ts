// The two list tabs of an enterprise's detail screen: the enterprise's records, a page per tap on the foot,
// each drawn by its card. `ItemInfo` is the enterprise id, as the detail screen hands it down.
import { defineComponent, h, type Component } from 'vue'
import type { Reply } from '@/core/api/client'
import type { PageRecord } from '@/core/api/auction'
import TapPagedList from '@/components/TapPagedList.vue'

export function enterpriseList<T extends { id: number | string }>(
  name: string,
  fetch: (f: { parentid: string; page: number }) => Promise<Reply<PageRecord<T>>>,
  card: Component,
) {
  return defineComponent({
    name,
    // the detail screen's own name for the enterprise id
    // eslint-disable-next-line vue/prop-name-casing
    props: { ItemInfo: { type: String, required: true } },
    setup(props) {
      return () =>
        h(
          TapPagedList,
          { fetch: (page: number) => fetch({ parentid: props.ItemInfo, page }), 'data-test': name },
          { default: ({ item }: { item: T }) => h(card, { item, variant: name }) },
        )
    },
  })
}
