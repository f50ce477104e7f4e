import type { Query } from '@/lib/query'

type Hook = () => void

/**
 * The lifecycle of one page on the stack: load (once, with the query), show (each time it
 * becomes the top page, the first included), hide, unload (once). Hooks never run after unload.
 */
export class PageLifecycle {
  private loadHooks: ((q: Query) => void)[] = []
  private showHooks: Hook[] = []
  private hideHooks: Hook[] = []
  private unloadHooks: Hook[] = []
  private backHandlers: (() => boolean)[] = []
  private loaded = false
  private unloaded = false
  private visible = false

  constructor(readonly query: Query) {}

  get isLoaded(): boolean {
    return this.loaded
  }
  get isUnloaded(): boolean {
    return this.unloaded
  }
  get isVisible(): boolean {
    return this.visible
  }

  onLoad(fn: (q: Query) => void): void {
    if (this.unloaded) return
    if (this.loaded) fn(this.query)
    else this.loadHooks.push(fn)
  }
  onShow(fn: Hook): void {
    this.showHooks.push(fn)
  }
  onHide(fn: Hook): void {
    this.hideHooks.push(fn)
  }
  onUnload(fn: Hook): void {
    this.unloadHooks.push(fn)
  }
  /** A handler returning true consumes the back key (rooms ignore it). */
  onBackPress(fn: () => boolean): void {
    this.backHandlers.push(fn)
  }

  /** Called once the page's component has mounted. */
  ready(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    for (const fn of this.loadHooks) fn(this.query)
    this.loadHooks = []
    if (this.visible) this.runAll(this.showHooks)
  }

  setVisible(visible: boolean): void {
    if (this.unloaded || this.visible === visible) return
    this.visible = visible
    if (!this.loaded) return
    this.runAll(visible ? this.showHooks : this.hideHooks)
  }

  unload(): void {
    if (this.unloaded) return
    this.visible = false
    if (this.loaded) this.runAll(this.unloadHooks)
    this.unloaded = true
    this.showHooks = []
    this.hideHooks = []
    this.unloadHooks = []
    this.backHandlers = []
  }

  consumesBack(): boolean {
    return this.backHandlers.some((fn) => fn())
  }

  private runAll(hooks: Hook[]): void {
    for (const fn of [...hooks]) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
  }
}
