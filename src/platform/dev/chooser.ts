import { createApp, h, ref } from 'vue'

export interface DevChoice<T extends string> {
  value: T
  name: string
  subname?: string
}

/**
 * A bottom sheet standing in for a native screen of a service we do not have here
 * (the WeChat authorization page, a payment provider's cashier). Resolves with the choice,
 * or with `cancelValue` when dismissed.
 */
export async function chooseDev<T extends string>(title: string, choices: DevChoice<T>[], cancelValue: T): Promise<T> {
  const { ActionSheet } = await import('./action-sheet')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (value: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 350)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: choices.map((c) => ({ name: c.name, subname: c.subname, value: c.value })),
          cancelText: '取消',
          // The sheet emits its close before the select; closing here on a choice keeps the choice.
          closeOnClickAction: false,
          class: 'dev-chooser',
          // Read out as a dialog named by its title; the dimmed area, where a tap dismisses it, as "关闭".
          'aria-label': title,
          overlayProps: { 'aria-label': '关闭' } as object,
          onSelect: (action: { value: T }) => finish(action.value),
          onCancel: () => finish(cancelValue),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(cancelValue)
          },
        }),
    })
    app.mount(host)
  })
}

export async function postDev<T>(path: string, body: unknown, root: string): Promise<T> {
  const res = await fetch(`${root}dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}
