/**
 * The checks an entry runs before it opens anything: signed in, real name, guild membership. Screens run them
 * through `passGates` of the common page behaviour, which hands `runGates` the screen's store and sign-in
 * question; the order of the list is the order of the checks, and the first that fails ends the tap.
 */
import { open } from './navigation'
import { empty } from './qelHelper'
import type { UserInfo } from './types'
import { showModal, showToast } from './ui'

/**
 * - `login`: a session, else the sign-in question (whatever the answer, the tap ends).
 * - `realName`: the real-name check passed (`idCard`), else the real-name modal, whose confirm opens the
 *   real-name screen.
 * - `reloadMember`: the member loaded afresh from the server; a failure ends the tap without a word.
 * - `guild`: a guild membership (`memberGuild.id`), else a toast.
 */
export type Gate = 'login' | 'realName' | 'reloadMember' | 'guild'

/** The text of the real-name question most entries ask. */
export const REAL_NAME_TEXT = '为保护未成年人的身心健康，未满18周岁禁止使用此功能，请先进行实名认证。'
/** The toast of the guild gate on most entries. */
export const GUILD_TEXT = '请先加入公会'
/** The toast of the guild gate on every way into the publishing form. */
export const PUBLISH_GUILD_TEXT = '发单功能需先加入公会'

/** Texts an entry asks with instead of the usual ones. */
export interface GateTexts {
  /** The real-name modal's text; the bidding hall asks with `appConstants.minorityText`. */
  realName?: string
  /** The guild toast; the publishing entries say `PUBLISH_GUILD_TEXT`. */
  guild?: string
}

/** What the gates need of the screen that runs them. */
export interface GateContext {
  /** The sign-in question of the common page behaviour: true with a session, false once the member was asked. */
  askToSignIn(): Promise<boolean>
  /** The member held now; read again before each gate, so a reload shows. */
  member(): Partial<UserInfo> | null | undefined
  /** Loads the member from the server; rejects when it cannot. */
  reloadMember(): Promise<unknown>
}

/** True once the member has passed the real-name check. */
export function hasRealName(userInfo: Partial<UserInfo> | null | undefined): boolean {
  return !empty(userInfo?.idCard)
}

/** True when the member belongs to a guild; a missing or empty membership record counts as none. */
export function isInGuild(userInfo: Partial<UserInfo> | null | undefined): boolean {
  return !empty(userInfo?.memberGuild?.id)
}

async function askForRealName(content: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content, confirmText: '去认证' })
  if (confirm) await open('/pages/me/nameFlg/nameFlg')
}

async function passes(gate: Gate, context: GateContext, texts: GateTexts): Promise<boolean> {
  switch (gate) {
    case 'login':
      return context.askToSignIn()
    case 'realName':
      if (hasRealName(context.member())) return true
      await askForRealName(texts.realName ?? REAL_NAME_TEXT)
      return false
    case 'reloadMember':
      try {
        await context.reloadMember()
        return true
      } catch {
        return false
      }
    case 'guild':
      if (isInGuild(context.member())) return true
      showToast({ title: texts.guild ?? GUILD_TEXT, icon: 'none' })
      return false
  }
}

/**
 * Runs the gates in the order given and resolves true when every one passed; the first that fails has said
 * what it says and ends the run with false.
 * @example if (await runGates(['login', 'realName', 'guild'], context, { guild: PUBLISH_GUILD_TEXT })) publish()
 */
export async function runGates(
  gates: readonly Gate[],
  context: GateContext,
  texts: GateTexts = {},
): Promise<boolean> {
  for (const gate of gates) if (!(await passes(gate, context, texts))) return false
  return true
}
