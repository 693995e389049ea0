export { showImagePreview } from 'vant'
