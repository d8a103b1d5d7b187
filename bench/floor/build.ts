// Builds the floor fixture into `outDir` with the home's own first three banner pictures, so the floor
// paints exactly the bytes the home screen paints: the home is opened once on the test phone, and each
// picture is fetched at the address the home asked for it (the size it shows it at) with the `Accept` the
// browser sent, which takes WebP where the app's requests get WebP. Returns the pictures' names and sizes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build } from 'vite'
import type { Standin } from '../../server/app'
import { precompress } from '../../scripts/vite-plugins'
import { apiPost, phoneContext } from '../phone'

const EXTENSION: Record<string, string> = {
  'image/webp': '.webp',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/avif': '.avif',
}

interface Asked {
  url: string
  accept: string
}

/** The addresses the home asks for the pictures of `keys` at, and the `Accept` its picture requests send. */
async function homeRequests(browser: Browser, standin: Standin, keys: string[]) {
  const context = await phoneContext(browser, standin.url)
  const asked = new Map<string, Asked>()
  let accept = ''
  const pending: Promise<void>[] = []
  try {
    const page = await context.newPage()
    page.on('request', (req) => {
      if (req.resourceType() !== 'image') return
      const read = req.allHeaders().then((h) => {
        const url = new URL(req.url())
        accept ||= h.accept ?? ''
        const key = decodeURIComponent(url.pathname.replace(/^\/oss\//, ''))
        if (keys.includes(key) && !asked.has(key)) asked.set(key, { url: req.url(), accept: h.accept ?? '' })
      })
      pending.push(read)
    })
    await page.goto(`${standin.url}/h5/#/pages/index/index`, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await Promise.all(pending)
  } finally {
    await context.close()
  }
  if (!accept) throw new Error('the home asked for no picture')
  // a banner the home did not ask for yet (a slide far on) is taken as it is, with the same Accept
  return keys.map((k) => asked.get(k) ?? { url: `${standin.url}/oss/${k}`, accept })
}

export async function buildFloor(outDir: string, standin: Standin, browser: Browser): Promise<string[]> {
  const r = await apiPost<{ data: { image: string }[] }>(standin, '/ltvapi/ptindex/bannerlist', { type: '2' })
  const keys = (r.data?.data ?? []).slice(0, 3).map((b) => b.image)
  if (keys.length < 3) throw new Error('the stand-in has fewer than three home banners')
  const pictures: { name: string; body: Buffer }[] = []
  for (const [i, asked] of (await homeRequests(browser, standin, keys)).entries()) {
    const res = await fetch(asked.url, { headers: { accept: asked.accept } })
    if (!res.ok) throw new Error(`banner picture ${asked.url}: HTTP ${res.status}`)
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim()
    const ext = EXTENSION[type]
    if (!ext) throw new Error(`banner picture ${asked.url}: ${type || 'no content type'}`)
    pictures.push({ name: `${i + 1}${ext}`, body: Buffer.from(await res.arrayBuffer()) })
  }
  await build({
    configFile: join(import.meta.dirname, 'vite.config.ts'),
    build: { outDir },
    plugins: [precompress()],
    define: { __FLOOR_PICTURES__: JSON.stringify(pictures.map((p) => `pictures/${p.name}`)) },
  })
  mkdirSync(join(outDir, 'pictures'), { recursive: true })
  for (const p of pictures) writeFileSync(join(outDir, 'pictures', p.name), p.body)
  return pictures.map((p) => `${p.name} ${(p.body.length / 1000).toFixed(1)} KB`)
}
