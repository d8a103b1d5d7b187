// What a successful login leaves in the store. Nothing is written before the server said yes, so a
// refused login cannot disturb the member who may still be stored.
import { LocalStore, STORE_KEYS, type MemberRecord } from '@/core/store'

export function storeLogin(member: MemberRecord): void {
  LocalStore.set(STORE_KEYS.member, member)
  LocalStore.set(STORE_KEYS.avatar, member.avatar)
  LocalStore.set(STORE_KEYS.enterqiye, member.enterqiye)
  LocalStore.set(STORE_KEYS.enteruser, member.enteruser)
}
