// Picture picker and the audio player for notification sounds.
import { isNative } from './native'

/**
 * From the file input, path and url are the same object URL. From the camera plugin, path is the
 * device's own path when it reports one, and url the address the web view can show.
 */
export interface PickedImage {
  blob: Blob
  name: string
  path: string
  url: string
}

export interface PickOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface AudioPlayer {
  play(url: string): void
  stop(): void
  destroy(): void
}

export interface MediaFacility {
  pickImage(opts?: PickOptions): Promise<PickedImage[]>
  createAudioPlayer(): AudioPlayer
}

function pickWithInput(opts: PickOptions): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Without a count a single picture is meant, here and in the slice below.
    input.multiple = (opts.count ?? 1) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.setAttribute('data-test', 'image-picker')
    input.style.display = 'none'
    // Change and cancel both lead to finish; the first one settles the promise and removes the
    // input, and a later one is ignored.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      // `multiple` lets the member choose any number, so the limit is applied here: with count 3
      // and five files chosen, the first three are returned.
      resolve(
        files.slice(0, opts.count ?? 1).map((f) => {
          const url = URL.createObjectURL(f)
          return { blob: f, name: f.name, path: url, url }
        }),
      )
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // Answers a closed picker with an empty list; without it the caller would wait on a promise
    // that never settles.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function pickWithCamera(opts: PickOptions): Promise<PickedImage[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  // A single source type is taken directly. With none or both given, the plugin asks the member,
  // using the labels below.
  const source =
    opts.sourceType?.length === 1
      ? opts.sourceType[0] === 'camera'
        ? CameraSource.Camera
        : CameraSource.Photos
      : CameraSource.Prompt
  // Cancelling makes the plugin reject, so that, a refused permission and a failed read of the
  // photo all end as an empty list, like a cancelled file input.
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source,
      quality: opts.sizeType?.includes('original') ? 100 : 80,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    const url = photo.webPath ?? ''
    const blob = await (await fetch(url)).blob()
    // One photo per call, whatever the count. The name is built from the format: 'png' gives
    // photo.png, and no format gives photo.jpg.
    return [{ blob, name: `photo.${photo.format || 'jpg'}`, path: photo.path ?? url, url }]
  } catch {
    return []
  }
}

export const realMedia: MediaFacility = {
  pickImage: (opts = {}) => (isNative() ? pickWithCamera(opts) : pickWithInput(opts)),
  createAudioPlayer() {
    // Null marks a destroyed player; play and stop then do nothing, so a late notification cannot
    // bring the sound back.
    let audio: HTMLAudioElement | null = new Audio()
    return {
      play(url) {
        if (!audio) return
        // One element serves all sounds, so a new one cuts off the one still playing and starts
        // from its beginning.
        audio.pause()
        audio.src = url
        audio.autoplay = true
        audio.currentTime = 0
        // browsers refuse sound before the first touch; a lost notification sound is harmless
        void audio.play()?.catch(() => undefined)
      },
      stop() {
        if (!audio) return
        audio.pause()
        audio.currentTime = 0
      },
      destroy() {
        if (!audio) return
        audio.pause()
        audio.removeAttribute('src')
        // Removing the attribute does not by itself unload the sound; load() makes the element
        // drop the old source.
        audio.load()
        audio = null
      },
    }
  },
}

/**
 * The installed media facility, the real one until installMedia replaces it. It is replaced whole,
 * so `next` must have both members.
 */
let impl: MediaFacility = realMedia

export const pickImage = (opts?: PickOptions): Promise<PickedImage[]> => impl.pickImage(opts)
export const createAudioPlayer = (): AudioPlayer => impl.createAudioPlayer()

export function installMedia(next: MediaFacility): void {
  impl = next
}
