// The upload policy the member screens ask for before a photo goes to the object store, and the store's
// address that policy names: one fixture for every screen test that uploads.
export const POLICY_PATH = '/setting/alioss/aliosspolicy'
export const STORE_PATH = '/up'

/** A granted policy whose object keys start with `dir`. */
export function policyReply(dir: string) {
  return {
    code: 1,
    msg: '',
    data: {
      accessid: 'id',
      host: 'https://oss.test' + STORE_PATH,
      policy: 'p',
      signature: 's',
      expire: '1700',
      dir,
    },
  }
}
