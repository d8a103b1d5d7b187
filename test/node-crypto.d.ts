// Tests compare our MD5 with Node's own. The app's types leave Node out, so only the one call they use is
// declared here.
declare module 'node:crypto' {
  export function createHash(algorithm: string): {
    update(data: string, encoding?: string): { digest(encoding: 'hex'): string }
  }
}
