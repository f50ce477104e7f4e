import type { Directive } from 'vue'

// A text field that grows with its text, without moving the page under the user's finger.
//
// Vant's `autosize` measures a textarea by setting its height to `auto` first. Where the form scrolls
// inside a page body (ours do), that shrinks the body's content for a moment and the browser clamps the
// body's scroll position; Vant restores only the window's. It does so on every keystroke and again on
// blur, and the blur is the one that hurts: a tap on the button below a long text blurs the field
// between the finger's press and its release, the page jumps back to the top, and the release lands on
// something else: the tap does nothing. This grows the field on input only, and puts the scroll
// positions of the field's scrolling ancestors back after measuring.

/** The elements around `el` that scroll, with their positions now. */
function scrollPositions(el: Element): Array<[Element, number]> {
  const kept: Array<[Element, number]> = []
  for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollTop > 0) kept.push([p, p.scrollTop])
  return kept
}

/** Makes the textarea as tall as its text (never below its rows), keeping every scroll position. */
export function fitTextarea(textarea: HTMLTextAreaElement): void {
  const kept = scrollPositions(textarea)
  textarea.style.height = 'auto'
  textarea.style.height = `${textarea.scrollHeight}px`
  for (const [el, top] of kept) el.scrollTop = top
}

const textareaOf = (el: HTMLElement) => (el instanceof HTMLTextAreaElement ? el : el.querySelector('textarea'))
const fitting = new WeakMap<HTMLElement, () => void>()

/** `v-grow` on a textarea, or on a Vant field of type textarea (in place of its `autosize`). */
export const vGrow: Directive<HTMLElement> = {
  mounted(el) {
    const textarea = textareaOf(el)
    if (!textarea) return
    const fit = () => fitTextarea(textarea)
    fitting.set(el, fit)
    textarea.addEventListener('input', fit)
    fit()
  },
  // The text may change from outside (cut to its limit, cleared after sending).
  updated(el) {
    fitting.get(el)?.()
  },
  beforeUnmount(el) {
    const fit = fitting.get(el)
    if (fit) textareaOf(el)?.removeEventListener('input', fit)
    fitting.delete(el)
  },
}
