// Loaded on the first toast or dialog, so the start page does not carry the kit's dialogs.
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
