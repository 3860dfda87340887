/** Task kinds by mode code. */
export const TaskKinds: Record<string, { caption: string; icon: string }> = {
  1: { caption: '签到', icon: 'assets/task/icon-sign.jpg' },
  2: { caption: '分享', icon: 'assets/task/icon-wx.jpg' },
  3: { caption: '微信助力', icon: 'assets/task/icon-link.jpg' },
  4: { caption: '绑定手机号', icon: 'assets/task/icon-phone.jpg' },
  5: { caption: '看奖励视频', icon: 'assets/task/icon-video.jpg' },
  6: { caption: '用户注册', icon: 'assets/task/icon-hhr.jpg' },
  7: { caption: '咨询客服', icon: 'assets/task/icon-msg.jpg' },
}
