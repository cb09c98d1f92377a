import { reactive } from 'vue'

const DIR = '/static/app-plus/images/empty/'

/** The packaged empty-state pictures, by the names screens ask for, with their toneless pinyin. */
export const EMPTY_PICTURES: Readonly<Record<string, string>> = {
  数据: 'shuju',
  消息: 'xiaoxi',
  发票: 'fapiao',
  记录: 'jilu',
  订单: 'dingdan',
  收益: 'shouyi',
  地址: 'dizhi',
  配送: 'peisong',
  关注: 'guanzhu',
  内容: 'neirong',
  银行卡: 'yinhangka',
}

const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/

/** Spellings of names outside the table, filled in once the pinyin library has loaded. */
const spelled = reactive(new Map<string, string>())

/**
 * Picture of an empty state: its name in toneless pinyin ("数据" → shuju.png, ü as v, other
 * characters kept). Names outside the table wait for the pinyin library, which loads only then:
 * until it is there the answer is empty text, and a template asking again redraws with the picture.
 */
export function empty(name: string): string {
  const file = EMPTY_PICTURES[name] ?? (CHINESE.test(name) ? spelled.get(name) : name)
  if (file !== undefined) return `${DIR}${file}.png`
  void spellEmpty(name)
  return ''
}

/** The picture of any empty-state name, loading the pinyin library when the table lacks it. */
export async function spellEmpty(name: string): Promise<string> {
  const known = spelled.get(name)
  if (known === undefined) {
    const { pinyin } = await import('pinyin-pro')
    spelled.set(name, pinyin(name, { toneType: 'none', separator: '', v: true, nonZh: 'consecutive' }))
  }
  return empty(name)
}
