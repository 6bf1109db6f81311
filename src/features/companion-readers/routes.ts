/** The companion pages that open one another. */
export const COMPANION_ROUTES = {
  home: '/pages/mingzhu/banxueshi_my/banxueshi_my',
  profile: '/pages/mingzhu/banxueshi_mysee/banxueshi_mysee',
  form: '/pages/mingzhu/banxueshi_zm/banxueshi_zm',
  apply: '/pages/mingzhu/banxueshi_add/banxueshi_add',
  hub: '/pages/device/bandu_service_center/bandu_service_center',
  addressEditor: '/pages/mingzhu/banxueshi_jishi_dizhi/banxueshi_jishi_dizhi',
} as const
