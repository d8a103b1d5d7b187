// Builds the floor fixture into `outDir` with the home's own first three banner pictures, fetched from
// the stand-in, so the floor paints exactly the bytes the home screen paints.
import { mkdirSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { build } from 'vite'
import type { Standin } from '../../server/app'
import { precompress } from '../../scripts/vite-plugins'
import { apiPost } from '../phone'

export async function buildFloor(outDir: string, standin: Standin): Promise<void> {
  const r = await apiPost<{ data: { image: string }[] }>(standin, '/ltvapi/ptindex/bannerlist', { type: '2' })
  const keys = (r.data?.data ?? []).slice(0, 3).map((b) => b.image)
  if (keys.length < 3) throw new Error('the stand-in has fewer than three home banners')
  await build({
    configFile: join(import.meta.dirname, 'vite.config.ts'),
    build: { outDir },
    plugins: [precompress()],
    define: { __FLOOR_PICTURES__: JSON.stringify(keys.map((k, i) => `pictures/${i + 1}${extname(k)}`)) },
  })
  mkdirSync(join(outDir, 'pictures'), { recursive: true })
  for (const [i, key] of keys.entries()) {
    const res = await fetch(`${standin.url}/oss/${key}`)
    if (!res.ok) throw new Error(`banner picture ${key}: HTTP ${res.status}`)
    writeFileSync(join(outDir, 'pictures', `${i + 1}${extname(key)}`), Buffer.from(await res.arrayBuffer()))
  }
}
