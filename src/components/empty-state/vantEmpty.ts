export { Empty } from 'vant'
