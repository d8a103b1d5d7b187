// The stand-in as its own process, as `npm run standin` starts it, for the benches that load it with many
// sockets: its soft descriptor limit raised to the hard one, since it holds a socket per watcher.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface StandinProcess {
  child: ChildProcess
  url: string
}

/** Starts the stand-in on `dataDir` (`reset`: seeded afresh) with `env` added; resolves once it listens. */
export function launchStandin(opts: {
  dataDir: string
  env?: Record<string, string>
  reset?: boolean
  nodeArgs?: string
}): Promise<StandinProcess> {
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n "$(ulimit -Hn)"; exec "$0" ${opts.nodeArgs ?? ''} --import tsx server/main.ts${opts.reset ? ' --reset' : ''}`,
      process.execPath,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: opts.dataDir,
        WEB_ROOT: opts.dataDir,
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    const onData = (d: Buffer) => {
      out += d.toString()
      const m = /running at (http:\/\/\S+)/.exec(out)
      if (!m) return
      child.stdout!.off('data', onData)
      // keep reading what it prints, so it never blocks on a full pipe
      child.stdout!.resume()
      resolve({ child, url: m[1] })
    }
    child.stdout!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}) before listening`)))
  })
}

/** Resident memory (bytes) and CPU time used so far (seconds) of a process and its children, from /proc. */
export function usage(pid: number): { rss: number; cpu: number; processes: number } {
  const pids = [pid]
  for (let i = 0; i < pids.length; i++) {
    try {
      for (const task of fs.readdirSync(`/proc/${pids[i]}/task`))
        for (const c of fs.readFileSync(`/proc/${pids[i]}/task/${task}/children`, 'utf8').trim().split(/\s+/))
          if (c) pids.push(Number(c))
    } catch {
      // gone meanwhile
    }
  }
  let rss = 0
  let ticks = 0
  let processes = 0
  for (const p of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8')
      // the fields after the command name, which may hold spaces and brackets
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      ticks += Number(f[11]) + Number(f[12])
      rss += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) * 1024
      processes++
    } catch {
      // gone meanwhile
    }
  }
  return { rss, cpu: ticks / 100, processes }
}

/**
 * Watcher processes: `script` run again with `--watcher`, each holding at most `perProcess` of `watchers`
 * sockets. `replies(kind)` waits for the next message of that kind from every one; `open(url)` tells each to
 * open its share (`{ kind: 'open', url, count }`) and waits for its `{ kind: 'opened' }`.
 */
export function forkWatchers<From extends { kind: string }>(
  script: string,
  watchers: number,
  perProcess: number,
  children: ChildProcess[],
) {
  const procs = Array.from({ length: Math.ceil(watchers / perProcess) }, () => {
    const c = fork(script, ['--watcher'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
    children.push(c)
    return c
  })
  const replies = <K extends From['kind']>(kind: K) =>
    Promise.all(
      procs.map(
        (c) =>
          new Promise<Extract<From, { kind: K }>>((resolve) => {
            const on = (m: From) => {
              if (m.kind !== kind) return
              c.off('message', on)
              resolve(m as Extract<From, { kind: K }>)
            }
            c.on('message', on)
          }),
      ),
    )
  return {
    procs,
    replies,
    async open(url: string) {
      const opened = replies('opened' as From['kind'])
      procs.forEach((c, i) =>
        c.send({ kind: 'open', url, count: Math.min(perProcess, watchers - i * perProcess) }),
      )
      await opened
    },
  }
}
