// The pictures and tones the stand-in makes itself, by painter: the object store's main thread only names
// the painter of a key, and a picture worker paints it.
import { paintFixed, paintSeed } from './art'
import { paintSample } from './samples'
import { SOUNDS } from './sound'

export const PAINTERS = {
  seed: (key: string) => paintSeed(key.slice('seed/'.length).replace(/\.\w+$/, '')),
  sound: (key: string) => SOUNDS[key]?.() ?? null,
  fixed: paintFixed,
  sample: paintSample,
} satisfies Record<string, (key: string) => Buffer | null>

export type PainterName = keyof typeof PAINTERS

export const paint = (name: PainterName, key: string): Buffer | null => PAINTERS[name](key)
