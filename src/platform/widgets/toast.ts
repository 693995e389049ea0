export { showFailToast, showSuccessToast, showToast, Toast } from 'vant'
