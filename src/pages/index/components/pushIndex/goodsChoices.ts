import { computed, type Ref } from 'vue'

/** Quick goods names, in the order shown, on the publish form's goods sheet and the quick order alike. */
export const QUICK_NAMES = ['甲醇', '汽油', '柴油', '氧气', '液化气', '氮气'] as const

/** The goods of a load as the goods picker edits them. */
export interface GoodsChoice {
  weight: string | number
  goodsName: string
  goodsType: string | number
}

/** The weight slider's value: it covers 1 to 50 t; the field beside it also takes weights outside that range. */
export function useSliderWeight(record: Ref<{ weight: string | number }>) {
  return computed({
    get: () => Math.min(50, Math.max(1, Number(record.value.weight) || 1)),
    set: (v: number) => (record.value.weight = v),
  })
}

/** Whether the goods type `code` is the chosen one; nothing is chosen while the field is empty. */
export const isChosenType = (chosen: unknown, code: unknown): boolean => chosen !== '' && String(chosen) === String(code)
