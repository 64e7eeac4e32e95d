// The confirm dialog and its styles: a chunk of its own, fetched the first time a dialog opens
// (or when the app is idle), so the login screen does not carry it.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog } from 'vant'
