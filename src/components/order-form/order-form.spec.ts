/*
 * Mounts the three parts of the order form one at a time, with props alone and no store, and
 * checks the text they show, the attributes of their inputs and the events they emit. Values
 * travel out as `update:` events, so a parent can bind them with `v-model`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OrderField from './order-field.vue'
import PayoutFields from './payout-fields.vue'
import PictureList from './picture-list.vue'

describe('order-field', () => {
  // The first two rows leave `required` out and still expect the star, so absence must count as
  // required. Vue turns an absent boolean prop into false unless the component gives it a default.
  it.each([
    // props, the label as read
    [{ label: '支付订单金额' }, '* 支付订单金额'],
    [{ label: '发单方支付金额', hint: '（最大金额：88）' }, '* 发单方支付金额 （最大金额：88）'],
    [{ label: '协调原因', required: false }, '协调原因'],
  ])('labels %j as %j', (props, label) => {
    const field = mount(OrderField, { props: { name: 'x', ...props } })
    expect(field.find('.order-form__label').text()).toBe(label)
  })

  it('an amount carries its unit and keypad; a multiline field is a text box', () => {
    const hours = mount(OrderField, {
      props: { label: '本次补时', name: 'priceReturn', unit: '小时', inputmode: 'numeric' },
    })
    expect(hours.find('input[name=priceReturn]').attributes('inputmode')).toBe('numeric')
    expect(hours.find('.order-form__amount span').text()).toBe('小时')
    const cause = mount(OrderField, {
      props: { label: '暂停原因', name: 'cause', multiline: true, disabled: true },
    })
    expect(cause.find('input').exists()).toBe(false)
    // A disabled attribute reads as an empty string, which is falsy, so the check is for presence.
    expect(cause.find('textarea[name=cause]').attributes('disabled')).toBeDefined()
  })

  it('hands each keystroke to its v-model', async () => {
    const field = mount(OrderField, { props: { label: '支付订单金额', name: 'priceReturn' } })
    await field.find('input').setValue('12.5')
    // One inner array per event, holding its arguments: a single event with the text '12.5', not a
    // number.
    expect(field.emitted('update:modelValue')).toEqual([['12.5']])
  })
})

describe('payout-fields', () => {
  it('shows the maximums only when given, and reports each amount under its own name', async () => {
    const bare = mount(PayoutFields)
    expect(bare.findAll('.order-form__label').map((l) => l.text())).toEqual([
      '* 支付订单金额',
      '* 赔付保证金',
    ])
    // With `max` given, a missing `bond` still draws its hint, with nothing after the colon.
    const capped = mount(PayoutFields, { props: { max: { price: 88, bond: undefined } } })
    expect(capped.findAll('.order-form__label').map((l) => l.text())).toEqual([
      '* 支付订单金额 （最大金额：88）',
      '* 赔付保证金 （最大金额：）',
    ])
    await capped.find('input[name=priceReturn]').setValue('40')
    await capped.find('input[name=bondPricePayout]').setValue('10')
    expect(capped.emitted('update:priceReturn')).toEqual([['40']])
    expect(capped.emitted('update:bondPricePayout')).toEqual([['10']])
  })
})

describe('picture-list', () => {
  it.each([
    [[], true, '无图片'],
    [[], false, ''],
  ])('with %j and showNone %s reads %j', (urls, showNone, text) => {
    expect(mount(PictureList, { props: { urls, showNone } }).text()).toBe(text)
  })
})
