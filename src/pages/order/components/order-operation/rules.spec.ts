// @vitest-environment jsdom
// The sanitiser prunes server HTML only in a DOM that lets it walk the tree as browsers do (see rich-text).
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { fetchTransport, setTransport } from '@/common/utils/request'
import { createTestStore } from '../../../../../test/appStore'
import OrderOperation from './index.vue'

afterEach(() => {
  // The transport is shared by the whole module, so a stub left in place would answer the next
  // test's requests too.
  setTransport(fetchTransport)
  vi.restoreAllMocks()
})

it('shows the appeal rules without running their scripts or event attributes', async () => {
  // Every request gets this answer; its two payloads set different values, 1 from the script and 2
  // from the image's error handler.
  setTransport(async () => ({
    status: 200,
    headers: {},
    body: JSON.stringify({
      code: 200,
      data: {
        title: '申诉规则',
        content:
          '<p>申诉须知</p><script>window.__ruled = 1</script><img src="/a.png" onerror="window.__ruled = 2">',
      },
    }),
  }))
  const { store } = await createTestStore()
  const wrapper = mount(OrderOperation, {
    props: { item: { id: 5 }, btnItemValue: 'GUILD_DEAL', title: '大众仲裁' },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  await wrapper.vm.open()
  await flushPromises()
  const rules = wrapper.find('.order-operation__rules')
  // The popup's title is the one from the answer, not the "大众仲裁" passed as a prop.
  expect(wrapper.find('.popup-custom__title').text()).toBe('申诉规则')
  expect(rules.text()).toContain('申诉须知')
  expect(rules.find('script').exists()).toBe(false)
  // Reading attributes throws when no image is found, so this also proves that the image itself is
  // kept and only its handler is dropped.
  expect(rules.find('img').attributes()).not.toHaveProperty('onerror')
  expect((window as { __ruled?: number }).__ruled).toBeUndefined()
  wrapper.unmount()
})
