// What a member does on a form in a screen test: type into a field, tap a control, read what it says.
// Fields and controls are found by their data-test names.
import type { ScreenHarness } from './harness'

const at = (test: string) => `[data-test="${test}"]`

export async function type(h: ScreenHarness, test: string, value: string): Promise<void> {
  await h.wrapper.get(at(test)).setValue(value)
}

/** Types each field of the record, by its data-test name. */
export async function fill(h: ScreenHarness, fields: Record<string, string | undefined>): Promise<void> {
  for (const [test, value] of Object.entries(fields)) if (value !== undefined) await type(h, test, value)
}

export async function tap(h: ScreenHarness, test: string): Promise<void> {
  await h.wrapper.get(at(test)).trigger('click')
  await h.flush()
}

export const textOf = (h: ScreenHarness, test: string): string => h.wrapper.get(at(test)).text()

export const valueOf = (h: ScreenHarness, test: string): string =>
  (h.wrapper.get(at(test)).element as HTMLInputElement).value

export const isDisabled = (h: ScreenHarness, test: string): boolean =>
  (h.wrapper.get(at(test)).element as HTMLButtonElement).disabled

export const lastToast = (h: ScreenHarness): string | undefined => h.toasts.at(-1)?.title
