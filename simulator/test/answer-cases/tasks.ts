import type { AnswerCase } from './types'

const demo = { uid: 'tok-demo' }

export const CASES: AnswerCase[] = [
  { route: 'index/gettimetasklist', params: demo },
  { route: 'index/getbenefitlist', params: demo },
  { route: 'index/getjptasklist', params: demo },
  { route: 'index/getviptasklist', params: demo },
  { route: 'index/getqiandaolist', params: demo },
  { route: 'index/getdailytasklist', params: demo },
  { route: 'index/gettodaychongzhi', params: demo },
  // The second account has not signed in today in the seeded hall.
  { route: 'index/userSign', params: { uid: 'tok-nophone', userid: 10002 } },
  // A timed task running now (task_type 3).
  { route: 'index/lingqujingli', params: { ...demo, coin: 188, task_name: '新春限时礼包', task_id: 1, task_type: 3 } },
]
