import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { NOTICES } from './notices'

/** The exposure board: fixed notices, read only. */
export default defineScreen(() => ({
  state: reactive({ list: NOTICES.map((n) => ({ ...n })) }),
}))
