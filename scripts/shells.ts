// What the native shells take from the project rather than from their own files: the version (from
// package.json) and the host of the share links that open the app (VITE_APP_LINK_HOST). `cap sync` runs
// this after every sync (the `capacitor:sync:after` script), so a version bump or a new host reaches the
// Android and Xcode projects without anyone editing them:
//   npx tsx scripts/shells.ts            (both shells; CAPACITOR_PLATFORM_NAME narrows it to one)
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'

export const ROOT = join(import.meta.dirname, '..')
export const GRADLE = 'android/app/build.gradle'
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'

/** Placeholder host until the production web site's host is configured. */
const DEFAULT_LINK_HOST = 'www.lantavo.com'

export interface ShellSettings {
  versionName: string
  versionCode: number
  linkHost: string
}

/** "1.2.9" → 129: the code the version check compares against the server's `banben`. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(version)
  if (!m) throw new Error(`version "${version}" must be major.minor.patch with one-digit minor and patch`)
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3])
}

function hostOf(url: string | undefined): string {
  try {
    return url ? new URL(url).host : ''
  } catch {
    return ''
  }
}

/** The settings from package.json and the same env files and variables the web build reads. */
export function shellSettings(root = ROOT): ShellSettings {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const env = loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', root, 'VITE_')
  const linkHost =
    (env.VITE_APP_LINK_HOST ?? '').trim() || hostOf(env.VITE_SITE_BASE_URL?.trim()) || DEFAULT_LINK_HOST
  if (!/^[a-z0-9.-]+(:\d+)?$/i.test(linkHost))
    throw new Error(`VITE_APP_LINK_HOST "${linkHost}" is not a host name`)
  return { versionName: version, versionCode: versionCode(version), linkHost: linkHost.replace(/:\d+$/, '') }
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to write into`)
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'),
    value,
  )
}

export function stampGradle(text: string, s: ShellSettings): string {
  let out = replaceAll(text, /versionCode \d+/, `versionCode ${s.versionCode}`, GRADLE)
  out = replaceAll(out, /versionName "[^"]*"/, `versionName "${s.versionName}"`, GRADLE)
  return replaceAll(out, /appLinkHost: "[^"]*"/, `appLinkHost: "${s.linkHost}"`, GRADLE)
}

export function stampPbxproj(text: string, s: ShellSettings): string {
  let out = replaceAll(text, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${s.versionName};`, PBXPROJ)
  out = replaceAll(
    out,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${s.versionCode};`,
    PBXPROJ,
  )
  return replaceAll(out, /APP_LINK_HOST = [^;]*;/, `APP_LINK_HOST = ${s.linkHost};`, PBXPROJ)
}

function stampFile(
  root: string,
  file: string,
  stamp: (text: string, s: ShellSettings) => string,
  s: ShellSettings,
) {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = stamp(before, s)
  if (after !== before) {
    writeFileSync(path, after)
    console.log(`[shells] ${file}: version ${s.versionName} (${s.versionCode}), link host ${s.linkHost}`)
  }
}

export function stampShells(root = ROOT, platform = process.env.CAPACITOR_PLATFORM_NAME): void {
  const s = shellSettings(root)
  if (!platform || platform === 'android') stampFile(root, GRADLE, stampGradle, s)
  if (!platform || platform === 'ios') stampFile(root, PBXPROJ, stampPbxproj, s)
}

if (process.argv[1] && import.meta.filename === process.argv[1]) stampShells()
