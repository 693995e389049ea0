import { createApp, h, ref } from 'vue'
import { Area, Popup } from 'vant'
import { areaList } from '@vant/area-data'
import type { Region } from './region'

interface AreaOption {
  text?: string
}

/** Shows the area picker in a bottom sheet of its own over the page; settles when the sheet has closed. */
export function openRegionSheet(): Promise<Region | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let picked: Region | null = null
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: host,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(picked)
            },
          },
          () =>
            h(Area, {
              title: '请选择所在地区',
              areaList,
              onConfirm: ({ selectedOptions }: { selectedOptions: (AreaOption | undefined)[] }) => {
                const [province, city, county] = selectedOptions.map((option) => option?.text ?? '')
                picked = province && city && county ? { province, city, county } : null
                show.value = false
              },
              onCancel: () => (show.value = false),
            }),
        ),
    })
    app.mount(host)
    // Opening after the first draw lets the sheet slide in.
    requestAnimationFrame(() => (show.value = true))
  })
}
