// The three recommendation switches and how they sit in the store: 1 on, 2 off, nothing stored on.
import { LocalStore, isSwitchOn, switchValueOn } from '@/core/store'

export type SwitchKey = 'one' | 'two' | 'three'

export const SWITCHES: { key: SwitchKey; label: string }[] = [
  { key: 'one', label: '接收推送通知' },
  { key: 'two', label: '接收开拍通知' },
  { key: 'three', label: '接收本地物资设备通知' },
]

/** An empty value (nothing, 0, '') leaves the switch on; any other value is on only when it is 1. */
export const switchOn = switchValueOn

export function readSwitch(key: SwitchKey): boolean {
  return isSwitchOn(key)
}

export function writeSwitch(key: SwitchKey, on: boolean): void {
  LocalStore.set(key, on ? 1 : 2)
}
