/**
 * The admin form's rules: what `open` fills in from a row, and the body a save sends. A share field is "filled"
 * once it has held a value since `open` (from the row or typed); one empty ever since sends no share at all.
 */
import type { DictItem } from '@/common/types'

/** A share field: what it holds (the row's value as the server sent it, or the typed text), and whether it was filled. */
export interface ShareField {
  value: number | string
  filled: boolean
}

export interface PermissionBox {
  value: string
  label: string
  ticked: boolean
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The field for a row's share: its value, or empty when the row has none. */
export function shareFieldOf(value: unknown): ShareField {
  if (isEmpty(value) || (typeof value !== 'number' && typeof value !== 'string'))
    return { value: '', filled: false }
  return { value, filled: true }
}

/** The field after the member typed into it: filled from the first value on, also once cleared again. */
export function typedShare(field: ShareField, value: string): ShareField {
  return { value, filled: field.filled || value !== '' }
}

/** One box per dictionary entry, in the dictionary's order, ticked when the row holds its value. */
export function permissionBoxes(
  dictionary: readonly DictItem[] | undefined,
  granted: unknown,
): PermissionBox[] {
  const held = Array.isArray(granted) ? granted.map(String) : []
  return (dictionary ?? []).map(({ value, label }) => ({ value, label, ticked: held.includes(value) }))
}

export interface AdminBody {
  id: number | string
  proportion: number | null
  permissions: string[]
  arbitrationRatio?: number | string
}

/**
 * The save's body: `proportion` as a number (0 when cleared, null when never filled), the ticked values in
 * the dictionary's order, and `arbitrationRatio` as the field holds it (left out when never filled).
 */
export function adminBody(
  id: number | string,
  proportion: ShareField,
  arbitrationRatio: ShareField,
  boxes: readonly PermissionBox[],
): AdminBody {
  return {
    id,
    proportion: proportion.filled ? Number(proportion.value) || 0 : null,
    permissions: boxes.filter((box) => box.ticked).map((box) => box.value),
    ...(arbitrationRatio.filled ? { arbitrationRatio: arbitrationRatio.value } : {}),
  }
}
