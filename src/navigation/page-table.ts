/** Every page of the app, in page-table order (the first is the entry page). */
export interface PageSettings {
  path: string
  tab?: boolean
  /** Pages shown under the platform's own bar, with its title; all others draw their own top bar. */
  systemBar?: string
  /** How the page enters when pushed. */
  enter?: 'right' | 'bottom'
  /** The page itself does not scroll. */
  noScroll?: boolean
  /** A system bar with black text on white (the default bar is black). */
  lightBar?: boolean
  /** Opens without a signed-in user: the sign-in and registration pages and what they link to. */
  open?: boolean
  /**
   * A form where the user signs in or registers. A lost session (1001) brings up no sign-in page over it:
   * the user is signing in already, and the form says its own login failed.
   */
  loginForm?: boolean
  /** A machine's room, one per machine (its `id`) on the stack. */
  room?: boolean
  /** The footer item the page marks, for pages that draw the tab footer. */
  footer?: number
}

export const PAGES: PageSettings[] = [
  { path: 'pages/home/index', tab: true, footer: 0 },
  { path: 'pages/home/dwqunzi', tab: true, footer: 2 },
  { path: 'pages/tiezi/fabutiezi' },
  { path: 'pages/renwu/index' },
  { path: 'pages/renwu/daytask' },
  { path: 'pages/renwu/timetask' },
  { path: 'pages/renwu/benefittask' },
  { path: 'pages/renwu/jptask' },
  { path: 'pages/renwu/viptask' },
  { path: 'pages/home/yaoqingreg', open: true, loginForm: true },
  { path: 'pages/member/ucenter/setting' },
  { path: 'pages/member/ucenter/signIn', enter: 'bottom', noScroll: true, open: true, loginForm: true },
  { path: 'pages/member/ucenter/smslogin', open: true, loginForm: true },
  { path: 'pages/member/ucenter/register', systemBar: '邀请码', lightBar: true, open: true, loginForm: true },
  { path: 'pages/member/ucenter/register_pwd', systemBar: '', lightBar: true, open: true, loginForm: true },
  { path: 'pages/member/ucenter/help' },
  { path: 'pages/member/ucenter/bangzhu/infordetail' },
  { path: 'pages/member/ucenter/bangzhu/videodetail' },
  { path: 'pages/member/ucenter/about' },
  { path: 'pages/home/fankui' },
  { path: 'pages/home/vip' },
  { path: 'pages/home/choujiang' },
  { path: 'pages/home/youjian' },
  { path: 'pages/home/jiluzhongxin' },
  { path: 'pages/member/ucenter/zhanghaoyuanquan' },
  { path: 'pages/member/ucenter/info/editpwd', systemBar: '修改密码' },
  { path: 'pages/member/ucenter/info/edit_paypwd' },
  { path: 'pages/member/ucenter/info/logout', systemBar: '注销帐号' },
  { path: 'pages/member/ucenter/info/user_info' },
  { path: 'pages/member/ucenter/info/nick_setting' },
  { path: 'pages/member/ucenter/canvas/canvas', systemBar: '头像剪切' },
  { path: 'pages/member/ucenter/info/save_nick' },
  { path: 'pages/member/ucenter/info/save_nick_bd' },
  { path: 'pages/member/fans/friends' },
  { path: 'pages/member/agent/invite' },
  { path: 'pages/member/ucenter/info/bind_phone', systemBar: '手机号绑定' },
  { path: 'pages/member/wallet/cash' },
  { path: 'pages/member/wallet/cashlog' },
  { path: 'pages/paihangbang/index', tab: true, footer: 3 },
  { path: 'pages/huodong/index', footer: 1 },
  { path: 'pages/chongzhi/index', tab: true, footer: 1 },
  { path: 'pages/chongzhi/order_no' },
  { path: 'pages/chongzhi/daojishop' },
  { path: 'pages/chongzhi/chongzhiindex' },
  { path: 'pages/gameroom/index', room: true },
  { path: 'pages/home/my', tab: true, footer: 4 },
  { path: 'pages/gameroom/gameroom', room: true },
  { path: 'pages/gameroom/gametbj', room: true },
  { path: 'pages/gamelist/index' },
  { path: 'pages/gamelist/swiper_info' },
  // Destinations named by screens beyond the page table.
  { path: 'pages/member/ucenter/webview', open: true },
  { path: 'pages/index/index', tab: true, footer: 0 },
  { path: 'pages/member/index', tab: true, footer: 4 },
]

export const ENTRY_PAGE = 'pages/home/index'
export const SIGN_IN_PAGE = 'pages/member/ucenter/signIn'

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function pageSettings(path: string): PageSettings | undefined {
  return byPath.get(path)
}
