export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
