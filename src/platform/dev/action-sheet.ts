// Vant's bottom sheet for the stand-in screens, in a chunk of its own: only a tap on 微信登录 or 确认支付 needs it.
import 'vant/es/action-sheet/style'
export { ActionSheet } from 'vant'
