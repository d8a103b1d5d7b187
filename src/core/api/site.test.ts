/*
 * Drives SiteClient through a fake HTTP platform that gives a canned response or failure and
 * records the requests it gets. A test that sends calls fakeSite first, then goes through $H or a
 * client of its own, and checks the recorded call or how the promise settles. The fake stays
 * installed until the next fakeSite call, since the cleanup after each test only undoes spies.
 */
import { isNoReply } from '@/core/api/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { installHttp, type HttpResponse } from '@/platform/http'
import { $H, SiteClient, installSite } from '@/core/api/site'
import { config, ImgURL, baseURL } from '@/core/config'

type Call = { method: 'get' | 'post'; url: string; body?: string }

function fakeSite(response: HttpResponse | Error): Call[] {
  const calls: Call[] = []
  // Built per request, so a rejected promise exists only once the client is there to handle it.
  const answer = () => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response))
  installHttp({
    // The comma expression records the call before answering, so a failing request is recorded
    // too.
    formPost: (url, body) => (calls.push({ method: 'post', url, body }), answer()),
    get: (url) => (calls.push({ method: 'get', url }), answer()),
    jsonPost: () => Promise.reject(new Error('not used')),
    upload: () => Promise.reject(new Error('not used')),
  })
  return calls
}

afterEach(() => vi.restoreAllMocks())

describe('SiteClient', () => {
  const notFound: HttpResponse = { status: 404, headers: { 'content-type': 'text/html' }, text: 'Not Found' }

  it('posts unsigned form fields and resolves with the decoded body on 200', async () => {
    const calls = fakeSite({ status: 200, headers: {}, text: '{"data":{"subjectInformation":[1]}}' })
    const body = await $H.post('/z_api.php?a=bdlist&v=bangzhuliebiao')
    expect(body).toEqual({ data: { subjectInformation: [1] } })
    expect(calls).toEqual([
      { method: 'post', url: config.siteBaseUrl + '/z_api.php?a=bdlist&v=bangzhuliebiao', body: '' },
    ])
  })

  it('appends get fields to a path that already has a query', async () => {
    const calls = fakeSite({ status: 200, headers: {}, text: 'plain' })
    // The path already holds a "?", so the field joins with "&"; the reply text is not JSON and
    // comes back as it is.
    await expect(new SiteClient('http://site').get('/z_api.php?a=1', { b: '中' })).resolves.toBe('plain')
    expect(calls[0]!.url).toBe('http://site/z_api.php?a=1&b=%E4%B8%AD')
  })

  it('with native resolves with the whole response even on 404', async () => {
    fakeSite(notFound)
    await expect($H.get('/missing', {}, { native: true })).resolves.toEqual({
      status: 404,
      headers: { 'content-type': 'text/html' },
      data: 'Not Found',
    })
  })

  it('without native rejects a 404 with the whole response', async () => {
    fakeSite(notFound)
    // The rejection value is the plain response object, not an Error, so its fields are matched
    // directly.
    await expect($H.post('/missing')).rejects.toMatchObject({ status: 404, data: 'Not Found' })
  })

  it('settles a transport failure with a NoReply and warns once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A plain Error settles as "network"; one named AbortError would settle as "timeout".
    fakeSite(new Error('offline'))
    expect(isNoReply(await $H.post('/z_api.php'))).toBe(true)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('installSite publishes $H, ImgURL and baseURL to every component', () => {
    const app = createApp({})
    installSite(app)
    expect(app.config.globalProperties.$H).toBe($H)
    expect(app.config.globalProperties.ImgURL).toBe(ImgURL)
    expect(app.config.globalProperties.baseURL).toBe(baseURL)
    expect(ImgURL.endsWith('/')).toBe(true)
    expect(baseURL).toBe(config.apiBaseUrl + '/')
  })
})
