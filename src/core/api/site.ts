// The unsigned client of the platform's older web site, installed app-wide as `$H`.
import type { App } from 'vue'
import { http, type HttpResponse } from '@/platform/http'
import { config, ImgURL, baseURL } from '@/core/config'
import { encodeForm, noReply, type Fields } from '@/core/api/client'

/** The whole HTTP response, body decoded as JSON when it is JSON. */
export interface SiteResponse {
  status: number
  headers: Record<string, string>
  data: unknown
}

export interface SiteOptions {
  /** Resolve with the whole response whatever its status. */
  native?: boolean
}

function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function joinQuery(path: string, query: string): string {
  if (query === '') return path
  return path + (path.includes('?') ? '&' : '?') + query
}

export class SiteClient {
  constructor(private readonly baseUrl: string = config.siteBaseUrl) {}

  get(path: string, data: Fields = {}, options: SiteOptions = {}): Promise<unknown> {
    const url = joinQuery(this.baseUrl + path, encodeForm(data))
    return this.settle(path, () => http.get(url), options)
  }

  post(path: string, data: Fields = {}, options: SiteOptions = {}): Promise<unknown> {
    const body = encodeForm(data)
    return this.settle(path, () => http.formPost(this.baseUrl + path, body), options)
  }

  private settle(path: string, send: () => Promise<HttpResponse>, options: SiteOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      send().then(
        (res) => {
          const whole: SiteResponse = { status: res.status, headers: res.headers, data: decodeBody(res.text) }
          if (options.native) resolve(whole)
          else if (res.status === 200) resolve(whole.data)
          else reject(whole)
        },
        (err: unknown) => {
          // like the API client: a NoReply the caller can tell from any response, one line for the developer
          console.warn(`[site] ${path}: no reply (${err instanceof Error ? err.message : String(err)})`)
          resolve(noReply(err instanceof Error && err.name === 'AbortError' ? 'timeout' : 'network'))
        },
      )
    })
  }
}

export const $H = new SiteClient()

declare module 'vue' {
  interface ComponentCustomProperties {
    $H: SiteClient
    ImgURL: string
    baseURL: string
  }
}

/** Publishes `$H`, `ImgURL` and `baseURL` to every component. */
export function installSite(app: App): void {
  app.config.globalProperties.$H = $H
  app.config.globalProperties.ImgURL = ImgURL
  app.config.globalProperties.baseURL = baseURL
}
