// Unit and screen tests have no servers: a call nobody scripted fails as a dropped line would, instead of
// reaching for a port on this machine.
import type { HttpFacility } from '@/platform/http'

const refuse = () => Promise.reject(new TypeError('no network in unit tests'))

export const offlineHttp: HttpFacility = { formPost: refuse, get: refuse, jsonPost: refuse, upload: refuse }
