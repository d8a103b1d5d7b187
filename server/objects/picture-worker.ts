// A picture worker (see pictures.ts): paints the stand-in's own pictures and scales pictures, off the
// stand-in's event loop.
import fs from 'node:fs'
import { parentPort } from 'node:worker_threads'
import { decode, encode, TooLarge, transform } from './image'
import { paint } from './painters'
import type { PictureJob, PictureResult } from './pictures'

async function work(job: PictureJob): Promise<Buffer | null> {
  if (job.kind === 'paint') return paint(job.painter, job.key)
  return encode(transform(decode(fs.readFileSync(job.file)), job.processing), job.format, job.quality)
}

parentPort!.on('message', async ({ id, job }: { id: number; job: PictureJob }) => {
  let result: PictureResult
  try {
    const out = await work(job)
    // a fresh copy: a small Buffer shares its memory with others, which must not be handed over
    result = { id, out: out ? new Uint8Array(out) : null }
  } catch (e) {
    // a file gone meanwhile (its member cancelled) reads like a broken picture
    result = { id, error: e instanceof TooLarge ? 'too-large' : 'undecodable' }
  }
  parentPort!.postMessage(result, 'out' in result && result.out ? [result.out.buffer as ArrayBuffer] : [])
})
