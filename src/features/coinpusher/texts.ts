/** The coin-pusher room's own texts. */
export const TEXTS = {
  hint: '提示',
  commandError: '错误提示',
  pleaseLogin: '请先登录',
  badParams: '传参错误',
  settleRental: '包机暂未结束,结算即取消包机并结算,确定结算吗?',
  settlePlain: '等待游戏币出币结束后结算将更加准确',
  leaveRental: '包机暂未结束,结束游戏将要结束包机并结算,确认结束游戏吗?',
  leavePlain: '确认结束游戏吗?',
  overLimit: '超出持有金币上限',
  badMultiple: '房间倍率异常',
  enterCount: '请输入投币数量',
  chooseSpeed: '请选择每秒投币速度',
  notEnoughCoins: '您的金币不足，请先充值',
  rentalOver: '您的包机时长已结束，请点击结算',
  toSettle: '去结算',
  chooseOffer: '请先选择包机套餐',
  offerChosen: '已选中套餐',
  orderFailed: '获取配置失败',
  chooseRepair: '请选择报修类型',
  uploadFailed: '上传失败',
} as const

/**
 * A function because the amount sits inside the sentence: 20 gives 开始投币20个金币.
 */
export const startAutoText = (p: number) => `开始投币${p}个金币`
