// What the enterprise directory and the enterprise detail screen derive from the server's records.
import type { EnterpriseRecord } from '@/core/api/auction'
import { text } from '@/core/format'
import { RegionTable, type RegionTableShape } from '@/components/region'

/** The group headings of the directory, in the order they are drawn. */
export const INITIALS = ['A', 'B', 'C', 'F', 'G', 'H', 'J', 'L', 'N', 'Q', 'S', 'T', 'X', 'Y', 'Z'] as const

export interface EnterpriseGroup {
  letter: string
  items: EnterpriseRecord[]
}

/**
 * One group per heading, every heading present even when empty. Enterprises listed under any other
 * letter have no group and are left out; within a group the server's order stands.
 */
export function groupEnterprises(
  tableData: readonly EnterpriseRecord[],
  letters: readonly string[] = INITIALS,
): EnterpriseGroup[] {
  return letters.map((letter) => ({
    letter,
    items: tableData.filter((e) => String(e.shouzimu ?? '') === letter),
  }))
}

/** Province and city names of an enterprise, side by side; a code missing from the table adds nothing. */
export function regionNames(
  e: { province?: unknown; city?: unknown },
  table: RegionTableShape = RegionTable,
): { province: string; city: string } {
  return {
    province: table.province_list[text(e.province)] ?? '',
    city: table.city_list[text(e.city)] ?? '',
  }
}

/** A counter as shown: a missing number reads as 0. */
export function countOf(v: unknown): string {
  return v === null || v === undefined || v === '' ? '0' : String(v)
}
