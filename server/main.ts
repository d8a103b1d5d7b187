// Starts the stand-in from the environment; `--reset` restores the demo data first.
import { createStandin } from './app'
import { loadConfig, unsafeListen } from './kernel'
import { DEMO_ACCOUNTS } from './seed'

const reset = process.argv.includes('--reset')
const config = loadConfig()
const unsafe = unsafeListen(config)
if (unsafe) {
  console.error(`[standin] ${unsafe}`)
  process.exit(1)
}
const standin = await createStandin({ ...config, reset })

const lines = [
  `Lantavo stand-in running at ${standin.url}`,
  `  app:      ${standin.url}/h5/`,
  `  console:  ${standin.url}/console/  (token from CONSOLE_TOKEN)`,
  `  data:     ${config.dataDir}${reset ? ' (reseeded)' : ''}`,
  config.dev ? '  development controls: /__dev/sms, /__dev/clock, /__dev/reset' : '',
  '  demo accounts:',
  ...DEMO_ACCOUNTS.map((a) => `    ${a.mobile} / ${a.password}  ${a.label}`),
].filter(Boolean)
console.log(lines.join('\n'))

/**
 * A second signal during shutdown is ignored, so close() is called once.
 */
let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    standin.close().finally(() => process.exit(0))
  })
}
