import { reactive } from 'vue'
import { defineScreen } from '../../../../app/screen'

/** A standard, by its number: no screen of the app opens it; it shows the number it was given. */
export default defineScreen(() => {
  const state = reactive({ code: '' })
  return {
    state,
    onLoad(query) {
      state.code = query.code ?? ''
    },
  }
})
