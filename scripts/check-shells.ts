// The native shells' check (part of `npm test`): `cap sync` into the committed android/ and ios/ projects
// works on a clean clone, leaves every committed file as it was (plugins, version and link host in step),
// and the synced shells hold the app id, native HTTP, the plugins, the deep links and the web site's files
// that verify them, only the permissions the app uses (exact alarms included) with usage texts that say only
// what the app does, portrait on phones only, the release signing hook, the privacy manifest with every
// reason the plugins declare, and the artwork at every density. It needs neither the Android SDK nor Xcode:
// it builds nothing.
//   npx tsx scripts/check-shells.ts
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { GRADLE, PBXPROJ, ROOT, shellSettings } from './shells'
import { DEFAULT_APP_ID, registerLinkFiles } from '../server/sites/links'
import type { Ctx } from '../server/kernel'

const APP_ID = 'com.lantavo.app'
const APP_NAME = 'Lantavo'
const RED = '#df233b'

/** npm package → the Android Gradle project and the iOS class the sync must register for it. */
const PLUGINS: [pkg: string, gradle: string, iosClass: string][] = [
  ['@capacitor/app', 'capacitor-app', 'AppPlugin'],
  ['@capacitor/browser', 'capacitor-browser', 'CAPBrowserPlugin'],
  ['@capacitor/camera', 'capacitor-camera', 'CAPCameraPlugin'],
  ['@capacitor/haptics', 'capacitor-haptics', 'HapticsPlugin'],
  ['@capacitor/keyboard', 'capacitor-keyboard', 'KeyboardPlugin'],
  ['@capacitor/local-notifications', 'capacitor-local-notifications', 'LocalNotificationsPlugin'],
  ['@capacitor/preferences', 'capacitor-preferences', 'PreferencesPlugin'],
  ['@capacitor/share', 'capacitor-share', 'SharePlugin'],
  ['@capacitor/splash-screen', 'capacitor-splash-screen', 'SplashScreenPlugin'],
  ['@capacitor/status-bar', 'capacitor-status-bar', 'StatusBarPlugin'],
]

// network, notifications and exact alarms (reminders at their minute) ourselves; vibration for haptics and
// boot/wake for reminders come from plugins
const ANDROID_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM']
/**
 * Accepted in a plugin's own manifest only. The app manifest must declare exactly
 * ANDROID_PERMISSIONS, so VIBRATE passes in the haptics plugin but fails if it is written into the
 * app's manifest.
 */
const PLUGIN_PERMISSIONS = ['VIBRATE', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK']
// the add-photos key stays although the app never saves: the Camera plugin's code can (its saveToGallery)
const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
]
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy'
/** Release signing: each from the environment or from android/keystore.properties. */
const SIGNING: [variable: string, property: string][] = [
  ['LANTAVO_KEYSTORE_FILE', 'storeFile'],
  ['LANTAVO_KEYSTORE_PASSWORD', 'storePassword'],
  ['LANTAVO_KEY_ALIAS', 'keyAlias'],
  ['LANTAVO_KEY_PASSWORD', 'keyPassword'],
]

/** Committed files that `cap sync` (and its after-sync stamping) writes; a sync must leave them unchanged. */
const SYNCED_COMMITTED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
  GRADLE,
  PBXPROJ,
]

/**
 * A failed check is only recorded and the run goes on, so one run reports all the mismatches it
 * reaches. An exception, such as a missing file in read, ends the run before the verdict.
 */
const failures: string[] = []
let passed = 0

/**
 * The message is built before the call, even when the check passes, so expressions inside it must
 * cope with missing values too; hence the optional chaining in the callers' texts.
 */
function check(ok: boolean, what: string): void {
  if (ok) passed++
  else failures.push(what)
}

/**
 * Throws when the file is missing, which stops the script. Use readIf where a missing file should
 * count as a failed check instead: its empty text matches none of the required patterns.
 */
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8')
const readIf = (path: string): string => (existsSync(join(ROOT, path)) ? read(path) : '')

/**
 * A missing file and malformed JSON both give undefined, which callers handle with optional
 * chaining or a default. T is only a cast: the content is not validated against it.
 */
function json<T>(path: string): T | undefined {
  try {
    return JSON.parse(read(path)) as T
  } catch {
    return undefined
  }
}

/** Width, height and colour type of a PNG file. */
function png(path: string): { w: number; h: number; colourType: number } | undefined {
  const full = join(ROOT, path)
  if (!existsSync(full)) return undefined
  const b = readFileSync(full)
  // A PNG opens with 8 signature bytes and a 4-byte chunk length, so the first chunk's name sits
  // at bytes 12 to 15. In IHDR the width follows at 16, the height at 20, and the colour type at
  // 25, after the bit depth.
  if (b.toString('ascii', 12, 16) !== 'IHDR') return undefined
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20), colourType: b[25] }
}

/**
 * Finds the string only when it directly follows its key. The key goes into the pattern unescaped,
 * so it must hold no regular expression characters, and the text comes back as raw XML with
 * entities left as they are.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
}

// ---- sync ------------------------------------------------------------------------------------------

const settings = shellSettings()
/**
 * Must be read before the sync runs, since the sync writes these same files and the comparison
 * afterwards needs their earlier text.
 */
const before = new Map(SYNCED_COMMITTED.map((f) => [f, read(f)]))

// a clean clone has no web build yet; the sync only needs something to copy
const webDir = join(ROOT, 'dist')
/**
 * Decided before anything is written, because the cleanup below relies on it: a real build is
 * kept, while a dist without index.html counts as no build and is removed whole after the sync.
 */
const placeholder = !existsSync(join(webDir, 'index.html'))
if (placeholder) {
  mkdirSync(webDir, { recursive: true })
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Lantavo</title>\n')
}
let sync
try {
  // Runs the CLI with the Node that runs this script, and puts the project's own binaries first on
  // PATH. A non-zero exit does not throw here; it shows up in status, which is null when the
  // process could not start or was killed, and that fails the check too.
  sync = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${join(ROOT, 'node_modules/.bin')}:${process.env.PATH ?? ''}`, CI: '1' },
  })
} finally {
  if (placeholder) rmSync(webDir, { recursive: true, force: true })
}
check(sync.status === 0, `cap sync failed (exit ${sync.status}):\n${sync.stdout}${sync.stderr}`)

// The sync has already written to the working tree, so after a failure the changed files are still
// there for git diff to show.
for (const [file, text] of before) {
  check(read(file) === text, `${file} changed on sync: commit the synced shells (git diff ${file})`)
}

// ---- synced configuration --------------------------------------------------------------------------

interface SyncedConfig {
  appId?: string
  appName?: string
  server?: { cleartext?: boolean }
  android?: { allowMixedContent?: boolean }
  packageClassList?: string[]
  plugins?: Record<string, Record<string, unknown>>
}

for (const [platform, path] of [
  ['android', 'android/app/src/main/assets/capacitor.config.json'],
  ['ios', 'ios/App/App/capacitor.config.json'],
] as const) {
  // Read after the sync, so this is what the sync produced. If the file is missing, c is undefined
  // and the checks that demand a value fail, while the cleartext check passes because nothing
  // allows plain http.
  const c = json<SyncedConfig>(path)
  check(c?.appId === APP_ID, `${path}: appId is ${c?.appId}, not ${APP_ID}`)
  check(c?.appName === APP_NAME, `${path}: appName is ${c?.appName}, not ${APP_NAME}`)
  check(
    c?.plugins?.SplashScreen?.launchAutoHide === false,
    `${path}: the splash screen must wait for the first screen`,
  )
  check(c?.plugins?.StatusBar?.backgroundColor === RED, `${path}: the status bar must start ${RED}`)
  check(c?.plugins?.StatusBar?.style === 'DARK', `${path}: the status bar must start with light text`)
  check(c?.plugins?.Keyboard?.resize === 'native', `${path}: the keyboard must resize the web view`)
  check(!!c?.plugins?.LocalNotifications?.smallIcon, `${path}: reminders need a notification icon`)
  check(
    c?.plugins?.CapacitorHttp?.enabled === true,
    `${path}: native HTTP (CapacitorHttp) must be on: the platform's calls would meet CORS from the shell's page`,
  )
  // plain http is for a development sync against a stand-in on the LAN only (SHELL_ALLOW_HTTP=1)
  check(
    process.env.SHELL_ALLOW_HTTP === '1' ||
      (c?.server?.cleartext !== true && c?.android?.allowMixedContent !== true),
    `${path}: cleartext or mixed content is allowed: sync again without SHELL_ALLOW_HTTP`,
  )
  // The class list is looked at for iOS only; Android registration is checked below through
  // capacitor.plugins.json.
  if (platform === 'ios') {
    for (const [pkg, , cls] of PLUGINS)
      check(!!c?.packageClassList?.includes(cls), `${path}: ${pkg} (${cls}) is not registered`)
  }
}

/**
 * A missing or unreadable list becomes an empty one, so each plugin is then reported by name
 * instead of the script stopping.
 */
const androidPlugins = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json') ?? []
const settingsGradle = read('android/capacitor.settings.gradle')
const packageSwift = read('ios/App/CapApp-SPM/Package.swift')
for (const [pkg, gradle] of PLUGINS) {
  check(
    androidPlugins.some((p) => p.pkg === pkg),
    `android: ${pkg} is not in capacitor.plugins.json`,
  )
  check(settingsGradle.includes(`include ':${gradle}'`), `android/capacitor.settings.gradle: no ${gradle}`)
  // The closing quote ends the package name, so a longer name that merely starts with this one
  // does not count as a match.
  check(packageSwift.includes(`node_modules/${pkg}"`), `ios Package.swift: no ${pkg}`)
}
check(
  existsSync(join(ROOT, 'android/app/src/main/assets/public/index.html')),
  'android: the web build was not copied',
)
check(existsSync(join(ROOT, 'ios/App/App/public/index.html')), 'ios: the web build was not copied')

// ---- version and deep links ------------------------------------------------------------------------

const gradle = read(GRADLE)
const pbx = read(PBXPROJ)
check(gradle.includes(`applicationId "${APP_ID}"`), `${GRADLE}: applicationId is not ${APP_ID}`)
check(
  gradle.includes(`versionCode ${settings.versionCode}`),
  `${GRADLE}: versionCode is not ${settings.versionCode}`,
)
check(
  gradle.includes(`versionName "${settings.versionName}"`),
  `${GRADLE}: versionName is not ${settings.versionName}`,
)
check(
  gradle.includes(`appLinkHost: "${settings.linkHost}"`),
  `${GRADLE}: appLinkHost is not ${settings.linkHost}`,
)
for (const [name, value] of [
  ['PRODUCT_BUNDLE_IDENTIFIER', APP_ID],
  ['MARKETING_VERSION', settings.versionName],
  ['CURRENT_PROJECT_VERSION', String(settings.versionCode)],
  ['APP_LINK_HOST', settings.linkHost],
  ['CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
]) {
  // Each setting must appear exactly twice in the project file, once per build configuration, with
  // the same value. A new target or configuration that sets the same name raises the count to
  // three or more and fails here, even when its values are right.
  const values = [...pbx.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1])
  check(
    values.length === 2 && values.every((v) => v === value),
    `${PBXPROJ}: ${name} is ${values.join(', ')}, not ${value} in both configurations`,
  )
}

const manifest = read('android/app/src/main/AndroidManifest.xml')
/**
 * The lazy match ends each piece at its own closing tag, so the conditions below have to hold
 * within one filter. A scheme in one filter and a host in another do not add up to a match.
 */
const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []
const viewFilter = (f: string) =>
  f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE')
check(
  filters.some((f) => viewFilter(f) && f.includes('android:scheme="lantavo"')),
  'AndroidManifest.xml: no intent filter opens lantavo:// links',
)
// These are plain quotes, so ${appLinkHost} is the literal Gradle placeholder and not a JavaScript
// value. The host that fills it is compared with the settings in the Gradle check above.
check(
  filters.some(
    (f) =>
      viewFilter(f) &&
      f.includes('android:autoVerify="true"') &&
      f.includes('android:scheme="https"') &&
      f.includes('android:host="${appLinkHost}"') &&
      f.includes('android:pathPrefix="/h5"'),
  ),
  'AndroidManifest.xml: no verified intent filter opens https://${appLinkHost}/h5 share links',
)

const plist = read('ios/App/App/Info.plist')
/**
 * The match ends at an array close that is followed by another key. The inner CFBundleURLSchemes
 * array closes before a dict end, so it does not cut the match short; but if CFBundleURLTypes were
 * the last key in the file, nothing would be found.
 */
const urlTypes = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist)?.[1] ?? ''
check(
  /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>lantavo<\/string>/.test(urlTypes),
  'Info.plist: no lantavo URL type',
)
const entitlements = readIf('ios/App/App/App.entitlements')
// $(APP_LINK_HOST) is filled in by Xcode from the build setting of that name, which was checked in
// the project file above; a host written out here would fail.
check(
  entitlements.includes('com.apple.developer.associated-domains') &&
    entitlements.includes('<string>applinks:$(APP_LINK_HOST)</string>'),
  'App.entitlements: the associated domain applinks:$(APP_LINK_HOST) is missing',
)

// ---- permissions -----------------------------------------------------------------------------------

const declared = [
  ...manifest.matchAll(/<uses-permission[^>]*android:name="android\.permission\.([A-Z_]+)"/g),
].map((m) => m[1])
// Compared in both directions, so order and repeats do not matter: an added CAMERA fails the first
// half, a missing INTERNET the second.
check(
  declared.every((p) => ANDROID_PERMISSIONS.includes(p)) &&
    ANDROID_PERMISSIONS.every((p) => declared.includes(p)),
  `AndroidManifest.xml: permissions are ${declared.join(', ')}, expected ${ANDROID_PERMISSIONS.join(', ')}`,
)
for (const [pkg] of PLUGINS) {
  const pm = readIf(`node_modules/${pkg}/android/src/main/AndroidManifest.xml`)
  // Takes any mention of android.permission in the plugin's manifest, not just uses-permission
  // tags. A plugin without a manifest reads as empty text and adds nothing.
  const extra = [...pm.matchAll(/android\.permission\.([A-Z_]+)/g)]
    .map((m) => m[1])
    .filter((p) => !ANDROID_PERMISSIONS.includes(p) && !PLUGIN_PERMISSIONS.includes(p))
  check(
    extra.length === 0,
    `${pkg} adds the Android permissions ${extra.join(', ')}: remove them in the app manifest or allow them here`,
  )
}
/**
 * The keys found are sorted and then compared as one joined string, so IOS_USAGE_KEYS has to stay
 * in alphabetical order, and a duplicate key in the plist fails as well.
 */
const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).sort()
check(
  usageKeys.join() === IOS_USAGE_KEYS.join(),
  `Info.plist: usage descriptions are ${usageKeys.join(', ')}, expected ${IOS_USAGE_KEYS.join(', ')}`,
)
for (const key of IOS_USAGE_KEYS) {
  // One Chinese character anywhere in the text is enough. A missing key reads as empty text and
  // fails.
  check(
    /[\u4e00-\u9fff]/.test(plistString(plist, key) ?? ''),
    `Info.plist: ${key} must say in Chinese why it is asked`,
  )
}

// usage texts say what the app does: it reads the pictures the member picks and saves none
for (const key of IOS_USAGE_KEYS) {
  const text = plistString(plist, key) ?? ''
  // A text that mentions saving (保存) passes only if it also says "will not" (不会): "不会保存照片" passes,
  // "保存照片" fails. A missing text passes here because the loop above already reports it.
  check(!/保存/.test(text) || /不会/.test(text), `Info.plist: ${key} promises to save photos: "${text}"`)
}
/**
 * Walks the folder recursively and returns paths relative to the project root, the form that read
 * expects and that the messages print.
 */
const sources = (dir: string): string[] =>
  readdirSync(join(ROOT, dir)).flatMap((name) => {
    const rel = `${dir}/${name}`
    return statSync(join(ROOT, rel)).isDirectory() ? sources(rel) : /\.(ts|vue)$/.test(name) ? [rel] : []
  })
const app = sources('src').map((f) => [f, read(f)] as const)
/**
 * Finds the option only where true is written out next to it; a value passed through a variable
 * does not match.
 */
const saving = app.filter(([, text]) => /saveToGallery\s*:\s*true/.test(text)).map(([f]) => f)
check(
  !saving.length,
  `${saving.join(', ')} saves photos to the album, which the usage texts say it never does`,
)
check(
  app.some(([, text]) => text.includes('changeExactNotificationSetting')),
  'src: nothing asks for exact alarms (SCHEDULE_EXACT_ALARM is declared for the reminders)',
)

// ---- orientation: the layout is a phone's column ---------------------------------------------------

const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(manifest)?.[0] ?? ''
// The matched text stops at the first > after the activity's name, so the orientation has to be an
// attribute of that opening tag.
check(
  activity.includes('android:screenOrientation="portrait"'),
  'AndroidManifest.xml: MainActivity must be portrait only',
)
/**
 * The pattern closes the key tag right after the name, so the ~ipad variant is not picked up by
 * mistake. A missing key gives null, and the comparison below then fails.
 */
const orientations = (key: string) =>
  new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`)
    .exec(plist)?.[1]
    .match(/UIInterfaceOrientation\w+/g) ?? null
check(
  orientations('UISupportedInterfaceOrientations')?.join() === 'UIInterfaceOrientationPortrait',
  'Info.plist: UISupportedInterfaceOrientations must be portrait only',
)
check(!plist.includes('UISupportedInterfaceOrientations~ipad'), 'Info.plist: the app is not built for iPad')
{
  // Xcode writes 1 for iPhone and 2 for iPad, so "1,2" fails. As with the settings above, exactly
  // two entries are expected.
  const families = [...pbx.matchAll(/\bTARGETED_DEVICE_FAMILY = ([^;]*);/g)].map((m) => m[1])
  check(
    families.length === 2 && families.every((f) => f === '1'),
    `${PBXPROJ}: TARGETED_DEVICE_FAMILY is ${families.join(', ')}, not 1 (iPhone) in both configurations`,
  )
}

// ---- release signing -------------------------------------------------------------------------------

check(
  gradle.includes("rootProject.file('keystore.properties')"),
  `${GRADLE}: release signing does not read keystore.properties`,
)
for (const [variable, property] of SIGNING) {
  // Compares literal text, so the call in the Gradle file must keep this spacing and these single
  // quotes; reformatting it would fail the check with signing still working.
  check(
    gradle.includes(`signing('${variable}', '${property}')`),
    `${GRADLE}: release signing does not take ${property} from ${variable} or keystore.properties`,
  )
}
// release has to be the first block inside buildTypes for this pattern; a debug block placed
// before it would not match.
check(
  /buildTypes\s*\{\s*release\s*\{[\s\S]*?signingConfig signingConfigs\.release/.test(gradle),
  `${GRADLE}: the release build does not use the release signing`,
)
{
  const git = (...args: string[]) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' })
  // check-ignore judges a path by the ignore rules even if no such file exists, so this works on a
  // machine without keys. It exits with 0 for an ignored path and 1 for one that is not.
  const ignored = ['android/keystore.properties', 'android/app/release.jks'].map((f) =>
    git('check-ignore', '-q', f),
  )
  const tracked = git('ls-files', 'android', 'ios')
  // error is set when git could not be started, and ls-files fails outside a repository. An exit
  // of 1 from check-ignore is a real answer and must not lead into this branch.
  if (ignored.some((r) => r.error) || tracked.status !== 0) {
    // no git here (an exported tree): the ignore file must at least say so
    check(
      /^keystore\.properties$/m.test(readIf('android/.gitignore')),
      'android/.gitignore: keystore.properties',
    )
  } else {
    check(
      ignored.every((r) => r.status === 0),
      'git does not ignore android/keystore.properties and *.jks',
    )
    // Checked apart from the ignore rules because git goes on tracking a file that was committed
    // before it was ignored.
    const secrets = tracked.stdout
      .split('\n')
      .filter((f) => /(\.jks|\.keystore|keystore\.properties)$/.test(f))
    check(!secrets.length, `signing secrets are committed: ${secrets.join(', ')}`)
  }
}

// ---- privacy manifest ------------------------------------------------------------------------------

const privacy = readIf(PRIVACY_MANIFEST)
// Without the manifest, privacy is empty text, so the checks below fail as well and list what the
// new file needs.
check(!!privacy, `${PRIVACY_MANIFEST} is missing`)
check(
  /<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy),
  `${PRIVACY_MANIFEST}: NSPrivacyTracking must be false`,
)
for (const [pkg] of PLUGINS) {
  // the plugins' READMEs name the API category and the reason an app must declare for them
  const readme = readIf(`node_modules/${pkg}/README.md`)
  // Captures two parts of the README's sentence: the category name and a reason code of four
  // characters, a dot and a digit, such as CA92.1.
  const declared =
    /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][\s\S]*?recommended reason is \[([A-Z0-9]{4}\.\d)\]/.exec(
      readme,
    )
  // A plugin whose README has no such sentence is skipped, and the skip is not counted among the
  // passed checks.
  if (!declared) continue
  const [, category, reason] = declared
  // The reason must stand in the array that follows its category. The dot in the code is escaped
  // to match only a dot, and [^] matches line breaks too, so other reasons may be listed around
  // it.
  const entry = new RegExp(
    `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[^]*?<string>${reason.replace('.', '\\.')}</string>[^]*?</array>`,
  )
  check(entry.test(privacy), `${PRIVACY_MANIFEST}: ${pkg} needs ${category} with the reason ${reason}`)
}
{
  const resources =
    /Begin PBXResourcesBuildPhase section[\s\S]*?End PBXResourcesBuildPhase section/.exec(pbx)?.[0] ?? ''
  // The file needs both a place in the resources phase, which copies it into the app, and a file
  // reference that says where it lies.
  check(
    resources.includes('PrivacyInfo.xcprivacy in Resources') &&
      /path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"/.test(pbx),
    `${PBXPROJ}: PrivacyInfo.xcprivacy is not a resource of the App target`,
  )
}

// ---- link verification: the web site's files for the links the shells open -------------------------

{
  const TEAM = 'ABCDE12345'
  // Thirty-two byte pairs, the length of a SHA-256 fingerprint, in lower case. The check below
  // expects upper case, so it also covers the conversion made by the link files.
  const PRINT = Array(32).fill('5e').join(':')
  const site = Fastify()
  // Only app and config are supplied, and the cast hides the rest of Ctx from the compiler. If
  // registerLinkFiles starts to use another field, it will be undefined here until it is added.
  registerLinkFiles({
    app: site,
    config: { appId: APP_ID, androidCertSha256: [PRINT], iosTeamId: TEAM },
  } as unknown as Ctx)
  // inject answers the request in memory, so no port is opened. A wrong status or content type is
  // recorded as a failure, but a body that is not JSON makes res.json() throw and ends the run.
  const get = async (url: string) => {
    const res = await site.inject({ method: 'GET', url })
    check(
      res.statusCode === 200 && /^application\/json/.test(String(res.headers['content-type'])),
      `${url}: not served as JSON`,
    )
    return res.json() as unknown
  }
  type Statement = { target?: { package_name?: string; sha256_cert_fingerprints?: string[] } }
  const links = ((await get('/.well-known/assetlinks.json')) as Statement[])[0]?.target
  check(
    links?.package_name === APP_ID && links.sha256_cert_fingerprints?.[0] === PRINT.toUpperCase(),
    `assetlinks.json does not name ${APP_ID} with its certificate: ${JSON.stringify(links)}`,
  )
  type Association = { applinks?: { details?: { appIDs?: string[]; components?: { '/'?: string }[] }[] } }
  const detail = ((await get('/.well-known/apple-app-site-association')) as Association).applinks
    ?.details?.[0]
  // The ids are joined before the comparison, so the list must hold exactly this one, in the form
  // team id, dot, app id.
  check(
    detail?.appIDs?.join() === `${TEAM}.${APP_ID}`,
    `apple-app-site-association does not name ${TEAM}.${APP_ID}: ${JSON.stringify(detail)}`,
  )
  // the share links are /h5/#/pages/...: the path the Android intent filter and iOS take
  check(
    !!detail?.components?.some((c) => c['/'] === '/h5/*'),
    'apple-app-site-association does not cover /h5/*, the share links',
  )
  check(DEFAULT_APP_ID === APP_ID, `the stand-in's default app id ${DEFAULT_APP_ID} is not ${APP_ID}`)
  await site.close()
}

// ---- artwork ---------------------------------------------------------------------------------------

const RES = 'android/app/src/main/res'
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
for (const [d, s] of densities) {
  // Sizes are density-independent pixels times the scale: at hdpi (1.5) the launcher icons are 72
  // pixels, the foreground 162 and the notification icon 36; at xxxhdpi (4) they are 192, 432 and
  // 96.
  for (const [file, size] of [
    [`mipmap-${d}/ic_launcher.png`, 48 * s],
    [`mipmap-${d}/ic_launcher_round.png`, 48 * s],
    [`mipmap-${d}/ic_launcher_foreground.png`, 108 * s],
    [`drawable-${d}/ic_stat_lantavo.png`, 24 * s],
  ] as const) {
    const p = png(`${RES}/${file}`)
    check(
      p?.w === size && p?.h === size,
      `${RES}/${file}: expected ${size} x ${size}, found ${p ? `${p.w} x ${p.h}` : 'none'}`,
    )
  }
  // Splash pictures only have to exist and be PNG files; their size is not compared.
  for (const orient of ['port', 'land'])
    check(
      !!png(`${RES}/drawable-${orient}-${d}/splash.png`),
      `${RES}/drawable-${orient}-${d}/splash.png is missing`,
    )
}
const iosIcon = png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
// Colour type 2 is plain RGB, while 6 would be RGB with alpha. Only the width is compared,
// although the message names both sides.
check(iosIcon?.w === 1024 && iosIcon.colourType === 2, 'iOS app icon: expected 1024 x 1024 without alpha')
for (const n of ['', '-1', '-2']) {
  const p = png(`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`)
  check(p?.w === 2732 && p.h === 2732, `iOS splash${n}: expected 2732 x 2732`)
}

// ---- verdict ---------------------------------------------------------------------------------------

if (failures.length) {
  // Passed and failed counts add up to the checks that were really made. The exit code of 1 is
  // what makes a calling npm script fail.
  console.error(`Native shells: ${failures.length} of ${passed + failures.length} checks failed`)
  for (const f of failures) console.error(`  ✗ ${f}`)
  process.exit(1)
}
console.log(
  `Native shells: cap sync into android/ and ios/ works and leaves them as committed; ${passed} checks passed ` +
    `(app id ${APP_ID}, version ${settings.versionName} / ${settings.versionCode}, ${PLUGINS.length} plugins, ` +
    `links lantavo:// and https://${settings.linkHost}/h5)`,
)
