// A signed client for the stand-in, written from the protocol tables (not from the app's code).
import { createHash } from 'node:crypto'
import http from 'node:http'
import qs from 'qs'

const md5 = (s: string) => createHash('md5').update(s).digest('hex')

export function signed(
  fields: Record<string, unknown> = {},
  salt = 'ltv-dev-salt-2026',
  nowSec = Math.floor(Date.now() / 1000),
) {
  const timestamp = String(nowSec)
  return { newban: 128, timestamp, token: md5(md5(timestamp) + salt), ...fields }
}

export async function post(
  base: string,
  path: string,
  fields: Record<string, unknown> = {},
  raw = false,
): Promise<any> {
  const body = qs.stringify(raw ? fields : signed(fields))
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return res.json()
}

/**
 * A signed post sent from another address of this machine (any of 127.0.0.0/8), as a second phone
 * somewhere else would send it.
 */
export function postFrom(
  base: string,
  address: string,
  path: string,
  fields: Record<string, unknown> = {},
): Promise<any> {
  const body = qs.stringify(signed(fields))
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + path,
      {
        method: 'POST',
        localAddress: address,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

export async function consoleCall(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token = 'ltv-console-dev',
) {
  const res = await fetch(`${base}/console/api/${path}`, {
    method,
    headers: { 'x-console-token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return { status: res.status, json: (await res.json()) as any }
}

/** The upload policy the store issues: every field is text. */
export type Policy = Record<'accessid' | 'host' | 'policy' | 'signature' | 'expire' | 'dir', string>

/** The form fields of a browser upload of `key` under `p`, as the app sends them. */
export const policyForm = (p: Policy, key: string): Record<string, string> => ({
  Key: key,
  Policy: p.policy,
  OSSAccessKeyId: p.accessid,
  Success_Action_Status: '200',
  Signature: p.signature,
})

/** Posts a multipart upload form (PostObject) to the object store's host. */
export function postObject(
  host: string,
  fields: Record<string, string>,
  file: Buffer | null,
  name = 'a.png',
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file)]), name)
  return fetch(host, { method: 'POST', body: form })
}
