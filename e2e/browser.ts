/**
 * The Chromium the checks and benchmarks drive, never one downloaded at run time: the binary named
 * by LEXORA_CHROMIUM, else Debian's chromium (or another Chromium) on PATH, else the Chromium that
 * the npm dev dependency @sparticuz/chromium ships inside its package, unpacked once into
 * node_modules/.cache so that `npm ci && npm test` needs nothing but Node.
 */
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

export interface ChosenChromium {
  executablePath: string
  /** Where it came from, as `npm test` reports it. */
  source: string
  /** What the browser process needs in its environment beyond ours. */
  env: Record<string, string>
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const PACKAGE = '@sparticuz/chromium'

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`), point LEXORA_CHROMIUM at a Chromium binary, ' +
  `or install the dev dependencies (npm ci), whose ${PACKAGE} brings one.`

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first Chromium on PATH. */
function onPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

/** The npm package's directory and version, when it is installed. */
function packaged(): { dir: string; version: string } | null {
  try {
    const require = createRequire(import.meta.url)
    const dir = dirname(dirname(require.resolve(PACKAGE)))
    const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }
    return existsSync(join(dir, 'bin', 'chromium.br')) ? { dir, version } : null
  } catch {
    return null
  }
}

/**
 * Unpacks the package's Chromium with what it needs beside it (the software GL it draws with,
 * the libraries it was built against, a font) into a directory of this checkout. The directory is
 * written under another name and renamed when complete, so a run cut short leaves nothing half
 * unpacked behind, and nothing outside the checkout (such as a shared /tmp) is ever run.
 */
async function unpack(pkg: { dir: string; version: string }): Promise<ChosenChromium> {
  // node_modules/.cache of the checkout the package was installed into.
  const root = join(pkg.dir, '..', '..', '.cache', 'lexora-chromium')
  const target = resolve(root, pkg.version)
  const binary = join(target, 'chromium')
  if (!existsSync(join(target, '.complete'))) {
    const { inflate } = (await import(PACKAGE)) as { inflate: (file: string) => Promise<string> }
    const work = `${target}.unpacking-${process.pid}`
    rmSync(work, { recursive: true, force: true })
    mkdirSync(work, { recursive: true, mode: 0o700 })
    // The package unpacks into the system's temporary directory: point that at ours meanwhile.
    const saved = process.env.TMPDIR
    process.env.TMPDIR = work
    try {
      for (const file of ['chromium.br', 'swiftshader.tar.br', 'al2023.tar.br', 'fonts.tar.br']) await inflate(join(pkg.dir, 'bin', file))
    } finally {
      if (saved === undefined) delete process.env.TMPDIR
      else process.env.TMPDIR = saved
    }
    writeFileSync(join(work, 'fonts.conf'), `<?xml version="1.0"?>\n<fontconfig>\n  <dir>/usr/share/fonts</dir>\n  <dir>${join(target, 'fonts', 'fonts')}</dir>\n  <cachedir>${join(target, 'fonts-cache')}</cachedir>\n</fontconfig>\n`)
    writeFileSync(join(work, '.complete'), pkg.version)
    rmSync(target, { recursive: true, force: true })
    renameSync(work, target)
  }
  const libs = join(target, 'al2023', 'lib')
  return {
    executablePath: binary,
    source: `${PACKAGE} ${pkg.version}, unpacked into ${target}`,
    env: {
      // The libraries it was built against come first; the system's follow for everything else.
      LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter),
      FONTCONFIG_FILE: join(target, 'fonts.conf'),
    },
  }
}

let chosen: Promise<ChosenChromium | null> | null = null

/** The Chromium of this run (unpacked from the package when it comes to that), or null when there is none. */
export function chooseChromium(): Promise<ChosenChromium | null> {
  chosen ??= (async () => {
    const set = process.env.LEXORA_CHROMIUM
    if (set) return existsSync(set) ? { executablePath: set, source: 'LEXORA_CHROMIUM', env: {} } : null
    const found = onPath()
    if (found) return { executablePath: found, source: 'on PATH', env: {} }
    const pkg = packaged()
    return pkg ? unpack(pkg) : null
  })()
  return chosen
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const c = await chooseChromium()
  if (!c) throw new Error(CHROMIUM_MISSING)
  return chromium.launch({
    executablePath: c.executablePath,
    headless: true,
    env: { ...process.env, ...c.env },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  })
}
