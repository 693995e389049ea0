/*
 * Mounts the banner carousel with three fixed banners and checks its rendered images, its tap
 * event and its empty state. Picture order must follow the order of the banners passed in, since
 * both the loading attributes and the tapped banner are checked by position.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Banner } from '@/common/types'
import BannerSwipe from './banner-swipe.vue'

const banners: Banner[] = [
  { id: 1, image: 'https://cdn.example/a.webp' },
  { id: 2, image: 'https://cdn.example/b.webp' },
  { id: 3, image: 'https://cdn.example/c.webp' },
]

describe('banner-swipe', () => {
  it('loads the first picture at once and the others lazily', () => {
    const swipe = mount(BannerSwipe, { props: { banners } })
    const images = swipe.findAll('.banner-swipe__image')
    expect(images.map((img) => img.attributes('src'))).toEqual(banners.map((banner) => banner.image))
    expect(images.map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'low'],
      ['lazy', 'low'],
    ])
  })

  // emitted() lists calls, each an array of arguments, so one tap on the second picture gives
  // [[banners[1]]]; an event that never fired has no entry, hence undefined rather than an empty
  // list.
  it.each([
    [true, [[banners[1]]]],
    [false, undefined],
  ])('when tappable is %s, a tap on a picture emits %j', async (tappable, emitted) => {
    const swipe = mount(BannerSwipe, { props: { banners, tappable } })
    await swipe.findAll('.banner-swipe__image')[1].trigger('click')
    expect(swipe.emitted('open')).toEqual(emitted)
  })

  it('shows only its frame while there are no banners', () => {
    const swipe = mount(BannerSwipe)
    expect(swipe.find('.banner-swipe').exists()).toBe(true)
    expect(swipe.find('img').exists()).toBe(false)
  })
})
