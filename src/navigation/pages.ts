import type { Component } from 'vue'

/** Page components by path: src/pages/home/index.vue is "pages/home/index". Loaded on first use. */
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`]
}
