import type { ShopOrderItem } from '@/common/types'

/** The `goods-line` props of one line of a goods order (the card and the detail show its lines alike). */
export const orderLineProps = (line: ShopOrderItem) => ({
  image: line.productImage,
  name: line.productName,
  variant: line.variantName,
  price: line.unitPrice,
  quantity: line.quantity,
})
