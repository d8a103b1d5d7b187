// Over a slow line the pictures of a screen's first screenful are what the member waits for: a screen may
// hold back the pictures below it (the home's cards under its first banner, the mall banner's other slides
// under its recommended goods) until those have landed, instead of letting them share the line. A held
// picture's area stays drawn, empty.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

/** Provided by a screen: true while the pictures below its first screenful wait. */
export const PICTURES_HELD: InjectionKey<Ref<boolean>> = Symbol('pictures-held')

/** Whether the screen holds this part's pictures back now (never, under a screen that holds none). */
export function usePicturesHeld(): Ref<boolean> {
  return inject(PICTURES_HELD, ref(false))
}

/**
 * Resolves once every picture has loaded and is decoded, or has failed, and at most `capMs` later. Waiting
 * for the decoding too puts a picture on the screen before what follows it starts.
 */
export function picturesSettled(imgs: readonly (HTMLImageElement | null)[], capMs: number): Promise<void> {
  const one = (img: HTMLImageElement | null) =>
    new Promise<void>((resolve) => {
      if (!img) return resolve()
      function done(): void {
        img?.removeEventListener('load', loaded)
        img?.removeEventListener('error', done)
        resolve()
      }
      function loaded(): void {
        if (typeof img?.decode !== 'function') return done()
        img.decode().then(done, done)
      }
      if (img.complete) return loaded()
      img.addEventListener('load', loaded)
      img.addEventListener('error', done)
    })
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs)
    void Promise.all(imgs.map(one)).then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}
