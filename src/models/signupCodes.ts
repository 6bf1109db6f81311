/** The paths of the companions' sign-up QR codes, the same for the client and the stand-in. */
export const CODE_PATHS = {
  list: '/api/teacher/qrcode/list/already',
  opr: '/api/teacher/qrcode/opr',
  findTeacher: '/api/teacher/qrcode/find/teacher',
  move: '/api/teacher/qrcode/teacher/switch/student',
  companionsWithout: '/api/teacher/qrcode/list/no/status',
  records: '/api/teacher/qrcode/record/list',
} as const

/** A code is in use with status 0 and stopped with 9. */
export const CODE_ACTIVE = 0
export const CODE_STOPPED = 9
