// Vant's alert and confirm with their style, in a chunk of their own (see dialogs.ts).
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant/es/dialog'
