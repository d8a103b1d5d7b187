// The pieces the screens share that come with the entry: those the home draws anyway (its failure state,
// pictures, replies and load state, tab bar and cards), which the other tabs and lists draw too. As chunks
// of their own (each is shared by a different set of screens) every one would cost an opened screen
// another request, and on a phone's line each request is a round trip before its first byte. Start-up
// imports this module for that alone. The rest of the kit (paging, sessions, load states) comes in one
// chunk of its own with the first screen that uses it (see kit/index.ts).
export { default as NetworkError } from './NetworkError.vue'
export { default as KitPicture } from './KitPicture.vue'
export * from './reply'
export * from './useLoadState'
export * from '@/core/format'
export { default as BottomBar } from '@/components/BottomBar.vue'
export { default as MainTabBar } from '@/components/MainTabBar.vue'
export { default as TabSwipe } from '@/components/TabSwipe.vue'
export * from '@/components/auction-card'
