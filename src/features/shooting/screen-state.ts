import { reactive } from 'vue'

/** State that belongs to the room's screen alone: the menu and the rules popup. */
export function createScreenState() {
  const state = reactive({ show_menu: false, rulePopup: false })
  return {
    state,
    toggleMenu: () => void (state.show_menu = !state.show_menu),
    openRules: () => void (state.rulePopup = true),
    closeRules: () => void (state.rulePopup = false),
  }
}

export type ScreenState = ReturnType<typeof createScreenState>

/** The room's own pictures. */
export const pic = (name: string) => `/static/gameYouyiji/${name}.svg`
export const LOGO = pic('logo')
