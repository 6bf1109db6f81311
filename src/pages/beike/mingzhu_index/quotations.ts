/** The sayings about reading that the classics entry greets with, one drawn at a time. */
export const QUOTATIONS: readonly string[] = [
  '书犹药也，善读之可以医愚。——刘向',
  '读书破万卷，下笔如有神。——杜甫',
  '书卷多情似故人，晨昏忧乐每相亲。——于谦',
  '问渠那得清如许？为有源头活水来。——朱熹',
  '读书之法，在循序而渐进，熟读而精思。——朱熹',
  '旧书不厌百回读，熟读深思子自知。——苏轼',
  '黑发不知勤学早，白首方悔读书迟。——颜真卿',
  '立身以立学为先，立学以读书为本。——欧阳修',
]

export const NO_QUOTATION = '欢迎使用'

/** An entry drawn uniformly from the list; the greeting when the list holds none. */
export function drawQuotation(list: readonly string[], random: () => number = Math.random): string {
  const i = Math.floor(random() * list.length)
  return list[Math.min(i, list.length - 1)] ?? NO_QUOTATION
}
