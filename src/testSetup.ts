// Unit-test set-up: Vant's components are resolved by the build's auto-import step, which unit tests
// do not run; the few that views use stand in as plain elements, so the output carries no warnings.
import { defineComponent, h } from 'vue'
import { config } from '@vue/test-utils'

const stand = (name: string, tag: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    props: { name: String, color: String, size: [String, Number] },
    setup(props, { attrs, slots }) {
      return () => h(tag, { ...attrs, class: [name, attrs.class], 'data-name': props.name }, slots.default?.())
    },
  })

config.global.components = {
  ...config.global.components,
  VanIcon: stand('van-icon', 'i'),
  VanDivider: stand('van-divider', 'div'),
}
