/**
 * Settings fixed when the app is built, read from environment variables.
 * Empty hosts mean "the page's own origin", where the stand-in service answers during `npm start`.
 */
export interface BuildSettings {
  baseUrl: string
  uploadUrl: string
  amapkey: string
  amapHost: string
  managerPhoneList: Record<string, string[]>
  welfareAdminUserIds: string[]
  miniProgramId: string
  supportEmail: string
  imageHost: string
  /** The app's page in the App Store; "{appId}" stands for the edition key. */
  appStoreUrl: string
  /** The phone of the account that sees the position test of the public-welfare centre; empty: nobody. */
  locationTestPhone: string
  /** The platform manager account's user id, written on every public-welfare institution that business staff add. */
  platformManagerUserId: string
  /** The object-storage bucket's regional address; empty: "/oss" on the page's own origin. */
  ossUrl: string
  /** The same bucket's accelerated address; empty: the regional one. */
  ossAccelerateUrl: string
}

type Env = Record<string, string | undefined>

function list(text: string | undefined): string[] {
  return (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

function phoneLists(text: string | undefined): Record<string, string[]> {
  if (!text) return {}
  const parsed: unknown = JSON.parse(text)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('LEXORA_MANAGER_PHONES must be a JSON record of lists')
  const out: Record<string, string[]> = {}
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) out[k] = Array.isArray(v) ? v.map(String) : []
  return out
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    baseUrl: (env.LEXORA_BASE_URL ?? '').replace(/\/+$/, ''),
    uploadUrl: (env.LEXORA_UPLOAD_URL ?? '').replace(/\/+$/, ''),
    amapkey: env.LEXORA_AMAP_KEY ?? '00000000000000000000000000000000',
    amapHost: (env.LEXORA_AMAP_HOST ?? 'https://restapi.amap.com').replace(/\/+$/, ''),
    managerPhoneList: phoneLists(env.LEXORA_MANAGER_PHONES),
    welfareAdminUserIds: list(env.LEXORA_WELFARE_ADMIN_IDS),
    miniProgramId: env.LEXORA_MINI_PROGRAM_ID ?? 'gh_3c5e7a9b1d2f',
    supportEmail: env.LEXORA_SUPPORT_EMAIL ?? 'support@lexora.example',
    imageHost: (env.LEXORA_IMAGE_HOST ?? '').replace(/\/+$/, ''),
    appStoreUrl: env.LEXORA_APP_STORE_URL ?? 'itms-apps://itunes.apple.com/cn/app/id{appId}',
    locationTestPhone: (env.LEXORA_LOCATION_TEST_PHONE ?? '').trim(),
    platformManagerUserId: (env.LEXORA_PLATFORM_MANAGER_USER_ID ?? '').trim(),
    ossUrl: (env.LEXORA_OSS_URL ?? '').replace(/\/+$/, ''),
    ossAccelerateUrl: (env.LEXORA_OSS_ACCELERATE_URL ?? '').replace(/\/+$/, ''),
  }
}

export function buildSettingsDefines(env: Env): Record<string, string> {
  return { __LEXORA_SETTINGS__: JSON.stringify(readBuildSettings(env)) }
}
