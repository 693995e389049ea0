/*
 * Exercises the event channel through its public functions: delivery order, a throwing listener,
 * and removal along with the owning widget. The registered listeners are module state shared by
 * these tests, so what one test leaves registered is still there in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, listenerCount, on } from './events'

describe('app-wide events', () => {
  it('deliver one record to every listener of the name, in the order they registered', () => {
    const heard: string[] = []
    const offA = on('heroSelect', (record) => void heard.push(`a:${record.id}`))
    const offB = on('heroSelect', (record) => void heard.push(`b:${record.id}`))
    on('downCallback', () => void heard.push('other'))
    emit('heroSelect', { id: 7 })
    expect(heard).toEqual(['a:7', 'b:7'])
    offA()
    offB()
  })

  it('go on to the other listeners when one throws', () => {
    // The channel reports a throwing listener through console.error; the stub keeps that out of
    // the test output and lets the report be asserted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = vi.fn()
    const offA = on('OrderGetList', () => {
      throw new Error('broken screen')
    })
    const offB = on('OrderGetList', second)
    emit('OrderGetList')
    expect(second).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    offA()
    offB()
    error.mockRestore()
  })

  it('lose the listener of a widget when the widget is destroyed', () => {
    const reload = vi.fn()
    const Widget = defineComponent({
      created() {
        on('downCallback', reload, this)
      },
      render: () => h('div'),
    })
    // Counts from a starting value, not zero, because the first test's 'downCallback' listener is
    // still registered.
    const before = listenerCount('downCallback')
    const widget = mount(Widget)
    expect(listenerCount('downCallback')).toBe(before + 1)
    emit('downCallback')
    widget.unmount()
    emit('downCallback')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(listenerCount('downCallback')).toBe(before)
  })
})
