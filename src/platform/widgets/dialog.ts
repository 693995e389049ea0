export { showConfirmDialog, showDialog } from 'vant'
