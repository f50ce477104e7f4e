import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One drawn row of a `VirtualList`: the list's slot rendered in a component of its own, so that a
 * scroll that brings rows in or takes rows out renders only those; a row already on screen renders
 * again only when what it shows changes.
 */
export default defineComponent({
  name: 'VirtualListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<(props: { item: unknown; index: number }) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item, index: props.index })
  },
})
