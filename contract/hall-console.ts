/**
 * What the hall console (/__console/) and the hall say to each other: the live feed's events
 * (server-sent, GET /__console/events) and the answers of /__console/api/*. The console steers the
 * machines, cameras, faults, settings and withdrawals through the hall's own test controls (/__sim/*,
 * whose bodies are typed beside them in the simulator).
 */

export type MachineState = 'free' | 'playing' | 'broken' | 'reserved'

export interface SeatView {
  /** 0 on one-seat machines, 1-4 on the arcade machines. */
  position: number
  player: { id: number; nickname: string; hallPlayer: boolean } | null
  playId: number | null
  coinSpent: number
  ticketsWon: number
}

export interface MachineView {
  id: number
  /** 1 coin pusher, 2 arcade machine, 3 amusement machine. */
  type: 1 | 2 | 3
  title: string
  deviceName: string
  multiple: number
  /** The VIP level the machine asks for. */
  vipLevel: number
  onlookers: boolean
  status: number
  state: MachineState
  seats: SeatView[]
  /** The code every poll (2003, 2008, 2009) or every command (2010) is answered with. */
  kick: { code: 2003 | 2008 | 2009 | 2010; msg: string; userId?: number } | null
  jackpot: { type: 4 | 5 | 6 | 7; amount: number; endsAt: number; userId: number } | null
  jackpotNext: boolean
  /** What jp1, jp2, jp3 and 全盘 pay on this machine, in tickets. */
  pools: [number, number, number, number]
  reserved: { by: 'lock' | 'rental'; userId: number; endsAt: number } | null
  camera: { refuse: boolean; loss: number; slow: number; viewers: number }
  /** The WHEP endpoint's path on the hall. */
  livePath: string
}

export interface FaultView {
  route: string
  kind: 'delay' | 'hang' | 'http500' | 'notjson' | 'code'
  ms?: number
  code?: number
  msg?: string
  times?: number
  until?: number
}

export interface WithdrawalView {
  id: number
  userId: number
  nickname: string
  amount: string
  fee: string
  payTo: string
  createdAt: number
}

export interface SmsView {
  phone: string
  action: string
  code: string
  sentAt: number
  used: boolean
}

export interface RequestView {
  id: number
  at: number
  route: string
  method: string
  params: Record<string, string | string[]>
  code: number | string
  userId: number | null
  ms: number
}

export interface ClockView {
  /** The hall's time when this was sent. */
  now: number
  offsetMs: number
}

export interface LiveSettingsView {
  weiguandjs: number
  noplaydjs: number
}

export interface UserBrief {
  id: number
  nickname: string
  phone: string
  vipLevel: number
  coin: number
  score: number
  money: string
  disabled: boolean
}

export interface UserCard extends UserBrief {
  zuanshi: number
  phoneVerified: boolean
  inviter: { id: number; nickname: string } | null
  bag: Array<{ goodsId: number; name: string; number: number }>
  play: {
    playId: number
    machineId: number
    title: string
    position: number
    coinSpent: number
    ticketsWon: number
    startedAt: number
  } | null
  payout: { alipay: string; alipayName: string; bankCard: string; bankName: string; firmName: string }
  withdrawals: Array<{ id: number; amount: string; state: 0 | 1 | 2; createdAt: number }>
}

export type MovementKindView =
  | 'opening'
  | 'recharge'
  | 'pusher'
  | 'arcade'
  | 'income'
  | 'commission'
  | 'rental'
  | 'balancePay'
  | 'withdrawal'
  | 'running'
  | 'adjustment'

export interface BooksView {
  userId: number
  movements: Array<{
    kind: MovementKindView
    at: number
    what: string
    coin: number
    score: number
    money: string
  }>
  balance: { coin: number; score: number; money: string }
  recorded: { coin: number; score: number; money: string }
  balanced: boolean
}

/** The first event of every connection: the hall as it stands. */
export interface HelloEvent {
  machines: MachineView[]
  faults: FaultView[]
  withdrawals: WithdrawalView[]
  sms: SmsView[]
  requests: RequestView[]
  clock: ClockView
  settings: LiveSettingsView
}

/**
 * The events of the live feed: `hello`, then one per part of the hall that changed, carrying what
 * changed (the machines that changed, the requests since the last, the whole list of faults…), and
 * `users`: the accounts whose balances or flags changed.
 */
export type FeedEvents = HelloEvent & { hello: HelloEvent; users: UserBrief[] }

export type ClockJumpName = 'hour' | 'day' | 'midnight'

export type ScenarioName =
  'newUser' | 'firstRecharge' | 'crowdedMachine' | 'jackpotSoon' | 'playElsewhere' | 'refuseAll'

/** What a scenario made: the account to open the app as, and a line saying where to look. */
export interface ScenarioResult {
  done: string
  userId?: number
  machineId?: number
  orderNo?: string
}

/** POST /__console/api/user/:id — one change at a time. */
export type UserChange =
  | { set: Partial<{ coin: number; score: number; money: string }> }
  | { give: { goodsId: number; number: number } }
  | { disabled: boolean }

/** POST /__console/api/user/:id/session — the stored record the app keeps for a signed-in account. */
export interface SessionRecord {
  token: string
  userinfo: Record<string, unknown>
}
