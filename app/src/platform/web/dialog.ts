// The confirmation dialog and the styles it draws with: loaded once the first view is done (or
// when a dialog is asked for sooner), not with the start-up script, which no first screen needs
// it for.
export { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
