import { ref } from 'vue'
import { keepInField } from '@/components/form/vKeep'
import { filterMoney, MONEY_MAX_LENGTH, nextMaxLength } from '@/rules/money'

/**
 * The money fields of one screen. Give each of them `v-keep` (so an input method's composition is
 * waited out), bind `maxlength` to `moneyMaxLeng` and call `onMoneyInput` from their input event: it
 * puts the filtered text back into the field at once (the cursor kept), moves the shared cap and
 * returns the text for the screen's own state.
 */
export function useMoneyFields(start = MONEY_MAX_LENGTH) {
  const moneyMaxLeng = ref(start)

  function onMoneyInput(event: Event): string {
    const result = keepInField(event, filterMoney)
    moneyMaxLeng.value = nextMaxLength(result, moneyMaxLeng.value)
    return result
  }

  return { moneyMaxLeng, onMoneyInput }
}
