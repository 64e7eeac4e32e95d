import { ref } from 'vue'
import { filterMoney, MONEY_MAX_LENGTH, nextMaxLength } from '@/rules/money'

/**
 * The money fields of one screen. Bind `maxlength` to `moneyMaxLeng` on each of them and call
 * `onMoneyInput` from their input event: it puts the filtered text back into the field at once,
 * moves the shared cap and returns the text for the screen's own state.
 */
export function useMoneyFields(start = MONEY_MAX_LENGTH) {
  const moneyMaxLeng = ref(start)

  function onMoneyInput(event: Event): string {
    const input = event.target as HTMLInputElement
    const result = filterMoney(input.value)
    if (input.value !== result) input.value = result
    moneyMaxLeng.value = nextMaxLength(result, moneyMaxLeng.value)
    return result
  }

  return { moneyMaxLeng, onMoneyInput }
}
