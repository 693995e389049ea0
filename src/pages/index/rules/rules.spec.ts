import { describe, expect, it } from 'vitest'
import { articlesOf, shortTitle } from './rules'

describe('shortTitle', () => {
  it.each([
    ['接单规则说明书', '接单规则说明书'], // 7 characters: whole
    ['接单规则说明书呀', '接单规则说明书呀..'], // 8: cut after 8
    ['接单规则说明书呀呀', '接单规则说明书呀..'], // 9: the first 8
    ['接单规则说明书🎮后面', '接单规则说明书🎮..'], // an emoji in eighth place is one character, kept whole
    ['🎮🎮🎮🎮🎮🎮🎮', '🎮🎮🎮🎮🎮🎮🎮'], // seven emoji are seven characters, though fourteen code units
    ['', ''],
  ])('%j → %j', (title, shown) => {
    expect(shortTitle(title)).toBe(shown)
  })
})

describe('articlesOf', () => {
  const article = (id: number, categoryId: number | string) => ({ id, categoryId, title: `第${id}篇` })

  it('takes the first four of the category in list order, comparing ids loosely', () => {
    const list = [
      article(1, 3),
      article(2, 5),
      article(3, '3'),
      article(4, 3),
      article(5, 3),
      article(6, 3),
      article(7, 3),
    ]
    expect(articlesOf(3, list).map((a) => a.id)).toEqual([1, 3, 4, 5])
    expect(articlesOf('5', list).map((a) => a.id)).toEqual([2])
    expect(articlesOf(9, list)).toEqual([])
  })
})
