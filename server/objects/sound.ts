// The two notification tones of the lot screen, synthesised as short WAV files.

/** Notes as [frequency Hz, start s, length s]; each with a quick attack and an exponential fade. */
function tone(notes: [number, number, number][], seconds: number, rate = 22050): Buffer {
  const n = Math.round(seconds * rate)
  const pcm = new Float32Array(n)
  for (const [f, start, len] of notes) {
    const a = Math.round(start * rate)
    const b = Math.min(n, a + Math.round(len * rate))
    for (let i = a; i < b; i++) {
      const t = (i - a) / rate
      const env = Math.min(1, t / 0.008) * Math.exp((-4 * t) / len)
      // a touch of the octave makes it a chime rather than a beep
      pcm[i] += env * (0.7 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t))
    }
  }
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, pcm[i] * 0.6)) * 32767), i * 2)
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'latin1')
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVEfmt ', 8, 'latin1')
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36, 'latin1')
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

/** Keys the lot screen plays: a bright two-note rise for a new bid, a softer three-note chime for a speech. */
export const SOUNDS: Record<string, () => Buffer> = {
  'uploads/666.mp3': () =>
    tone(
      [
        [880, 0, 0.16],
        [1318.5, 0.12, 0.3],
      ],
      0.45,
    ),
  'uploads/888.mp3': () =>
    tone(
      [
        [659.3, 0, 0.3],
        [784, 0.14, 0.3],
        [1046.5, 0.28, 0.42],
      ],
      0.75,
    ),
}
