import autosize from 'autosize'
import type { Directive } from 'vue'

// A text field that grows with its text, without moving the page under the user's finger.
//
// Vant's `autosize` measures a textarea by setting its height to `auto` first. Where the form scrolls
// inside a page body (ours do), that shrinks the body's content for a moment and the browser clamps the
// body's scroll position; Vant restores only the window's. It does so on every keystroke and again on
// blur, and the blur is the one that hurts: a tap on the button below a long text blurs the field
// between the finger's press and its release, the page jumps back to the top, and the release lands on
// something else, so the tap does nothing. The `autosize` library grows the field on input only and
// puts the scroll positions of the field's scrolling ancestors back after measuring.

const textareaOf = (el: HTMLElement) => (el instanceof HTMLTextAreaElement ? el : el.querySelector('textarea'))

/** `v-grow` on a textarea, or on a Vant field of type textarea (in place of its `autosize`). */
export const vGrow: Directive<HTMLElement> = {
  mounted(el) {
    const textarea = textareaOf(el)
    if (textarea) autosize(textarea)
  },
  // The text may change from outside (cut to its limit, cleared after sending).
  updated(el) {
    const textarea = textareaOf(el)
    if (textarea) autosize.update(textarea)
  },
  beforeUnmount(el) {
    const textarea = textareaOf(el)
    if (textarea) autosize.destroy(textarea)
  },
}
