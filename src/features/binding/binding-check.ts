import { looseEq } from '@/lib/loose'

/** The answer of `index/isbangding`. */
export interface BindingData {
  is_bangding_phone?: unknown
  is_bangding_shangji?: unknown
  is_jinyong?: unknown
}

export interface BindingOutcome {
  openPhone: boolean
  openInviter: boolean
  /** The inviter code already bound, for the inviter field (undefined: leave the field). */
  inviterCode?: unknown
  /** The new disabled flag (undefined: leave it). */
  disabledFlag?: 0
}

/** True for the number 0, the text "0" and the empty text. */
export function isZeroOrEmpty(v: unknown): boolean {
  return v === '' || looseEq(v, 0)
}

/**
 * What one binding answer does. `disabledBefore` is the page's flag as it was before this answer:
 * the popups follow it, and only then a reported 0 sets the flag.
 */
export function bindingOutcome(data: BindingData | null | undefined, disabledBefore: boolean): BindingOutcome {
  const d = data ?? {}
  const out: BindingOutcome = { openPhone: false, openInviter: false }
  if ((d.is_bangding_phone === undefined || d.is_bangding_phone === null) && !disabledBefore) out.openPhone = true
  if (isZeroOrEmpty(d.is_bangding_shangji)) {
    if (!disabledBefore) out.openInviter = true
  } else {
    out.inviterCode = d.is_bangding_shangji
  }
  if (d.is_jinyong === 0) out.disabledFlag = 0
  return out
}
