export { closeToast, showFailToast, showSuccessToast, showToast, Toast } from 'vant'
