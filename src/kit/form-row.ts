// A form row names the input it holds: the row's label is tied to the input by an id the row hands down.
import type { InjectionKey } from 'vue'

export interface FormRowContext {
  /** the id the input of the row takes, when the row has a label */
  inputId: string | undefined
}

export const FORM_ROW: InjectionKey<FormRowContext> = Symbol('form-row')
