import type { Scanner } from '../Platform'

/** Until the camera scanner is in place the code is typed in. */
export const webScanner: Scanner = {
  async scanCode() {
    const text = window.prompt('请输入溯源码')
    return text === null || text === '' ? null : text
  },
}
