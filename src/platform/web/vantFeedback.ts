// Vant's toast and dialog with their styles, and the dialog's keyboard hold; loaded on first
// use so the first screen does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
export { holdFocus } from '../../components/dialogFocus'
