import { reactive } from 'vue'
import { defineScreen } from '../../../../app/screen'
import { statsScript } from '../document'

export default defineScreen((ctx) => ({
  state: reactive({ document: 'hybrid/html/yszc.html', stats: statsScript(ctx.settings) }),
  /** The page table gives no title: the title bar shows the document's own once it has loaded. */
  documentTitle(title: string) {
    if (title) ctx.setTitle(title)
  },
}))
