import { ref, shallowRef } from 'vue'
import { find, isRegistered } from '../core/registry'
import { navigator } from '../core/navigator'
import { loginRequiredGuard, onSessionRefresh, runQuietly, UserService } from '../user/UserService'
import { dismissLoading, showErrorToast, showInfoToast, showLoading, showSuccessToast } from '../ui'
import { SignInTaskModel, type SignInDay, type SignInTask, type TaskItem } from './models'
import { postGetTasks, postSignDay, postTask, postTaskMultiple } from './requests'
import type { RewardedAdService } from './RewardedAdService'
import { openSignInSuccessDialog, type SuccessDialogHandle } from './successDialog'

/** Every this many rewarded videos the video task rests. */
export const REWARDS_PER_COOL_DOWN = 3
/** Length of the rest, in seconds. */
export const REWARD_COOL_DOWN_S = 8
/** The rest counts down once a second. */
export const COOL_DOWN_TICK_MS = 1000

export { TaskKinds } from './taskKinds'

/** The rewarded-video service; its code (and the ad stand-in's) comes with the first video. */
async function rewardedAds(): Promise<RewardedAdService> {
  const { RewardedAdService } = await import('./RewardedAdService')
  const ads = RewardedAdService.shared()
  // Started after the consent; a video asked for before that start has run waits for it.
  await ads.init()
  return ads
}

type Opener = (controller: PointsTaskController, day: SignInDay) => SuccessDialogHandle

/** The observable state of the points centre. */
export class PointsTaskState {
  readonly pointTasks = shallowRef<TaskItem[]>([])
  readonly signInTask = shallowRef<SignInTask>(SignInTaskModel.empty())
  /** Rewarded videos granted in this run of the app (not stored). */
  readonly videoRewardCount = ref(0)
  /** Seconds the video task still rests. */
  readonly rewardCoolDown = ref(0)
}

/** The points centre: the task list, the sign-in week and the rewards behind them. One for the app. */
export class PointsTaskController {
  readonly state = new PointsTaskState()
  readonly pointTasks = this.state.pointTasks
  readonly signInTask = this.state.signInTask
  readonly videoRewardCount = this.state.videoRewardCount
  readonly rewardCoolDown = this.state.rewardCoolDown
  private dialog: SuccessDialogHandle | null = null

  constructor(private readonly openDialog: Opener = openSignInSuccessDialog) {
    this.onInit()
  }

  private get users(): UserService { return find(UserService) }

  onInit(): void {
    void this.loadTasks()
    void this.loadSignInDays()
  }

  /** Reloads the sign-in week; a failed or unreadable answer keeps the last one. */
  async loadSignInDays(): Promise<void> {
    const env = await postSignDay()
    if (env.code === 1 && env.data) this.signInTask.value = env.data
  }

  /**
   * Reloads the task list (empty when it fails); with `refreshUser`, then the user's points. Loads
   * that follow a login or logout leave the user record to the session refresh, which reads it already.
   */
  async loadTasks(refreshUser = false): Promise<void> {
    const env = await postGetTasks('1')
    this.pointTasks.value = env.code === 1 && env.data ? env.data : []
    if (refreshUser) void this.users.refreshUserInfo()
  }

  private reloadAll(): void {
    void this.loadTasks(true)
    void this.loadSignInDays()
  }

  /** A tap on a task's button (a completed task only answers when it is the ended share). */
  async performTask(mode: string): Promise<void> {
    if (!(await loginRequiredGuard(this.users))) return
    if (mode === '1') await this.signIn()
    else if (mode === '2') showErrorToast('活动已结束')
    else if (mode === '5') await this.watchVideoTask(mode)
    else if (mode === '7') void navigator.toNamed('/customerService')
  }

  /** The sign-in task of the list. */
  async signIn(): Promise<void> {
    showLoading('请稍候', { mask: true })
    const env = await postTask({ mode: '1' })
    if (env.code !== 1) return
    showSuccessToast('签到成功')
    this.reloadAll()
  }

  /** Signs today in from its cell; gives the day's record id, or null when nothing is to be shown. */
  async signInDay(d: SignInDay): Promise<string | null> {
    if (!this.users.isLoggedIn()) {
      void loginRequiredGuard(this.users)
      return null
    }
    if (d.is_day !== '1' || d.is_multiple === '1') return null
    if (d.completed) return d.task_id || null
    showLoading('正在签到')
    const env = await postTask({ mode: '1', daykey: d.daykey, num_type: this.signInTask.value.num_type ?? '' })
    if (env.code !== 1 || !env.data) return null
    void this.users.refreshUserInfo()
    dismissLoading()
    void this.loadTasks()
    return env.data.task_id || null
  }

  /** The tap on a day cell: sign in when needed, then the success dialog. */
  async tapDay(d: SignInDay): Promise<void> {
    const id = await this.signInDay(d)
    if (id === null) return
    d.task_id = id
    const handle = this.openDialog(this, d)
    this.dialog = handle
    // However the dialog goes (its close button, back, a doubling), the week is read again.
    void handle.result.then(() => {
      if (this.dialog === handle) this.dialog = null
      void this.loadSignInDays()
    })
  }

  private closeDialog(): void {
    this.dialog?.close()
    this.dialog = null
  }

  /** The dialog's video button: multiplies today's points after a rewarded video. */
  async doubleByVideo(d: SignInDay): Promise<void> {
    if (d.is_multiple === '1') {
      showInfoToast('今日已翻倍')
      return
    }
    showLoading('加载中')
    const taskId = d.task_id
    await (await rewardedAds()).showRewardedVideo(() => { void this.onDoubleRewarded(taskId) }, () => this.closeDialog())
  }

  async onDoubleRewarded(taskId: string): Promise<void> {
    const env = await postTaskMultiple(taskId)
    if (env.code !== 1) return
    void this.loadSignInDays()
    void this.users.refreshUserInfo()
    showSuccessToast('奖励已发放')
    this.closeDialog()
  }

  /** The rewarded-video task; refused while the rest after every third video runs. */
  async watchVideoTask(mode: string): Promise<void> {
    if (this.rewardCoolDown.value > 0) return
    showLoading('加载中')
    await (await rewardedAds()).showRewardedVideo(() => { void this.onVideoRewarded(mode) })
  }

  async onVideoRewarded(mode: string): Promise<void> {
    this.videoRewardCount.value += 1
    if (this.videoRewardCount.value % REWARDS_PER_COOL_DOWN === 0) this.startCoolDown()
    showLoading('请稍候', { mask: true })
    const env = await postTask({ mode })
    if (env.code !== 1) return
    showSuccessToast('奖励已发放')
    void this.loadTasks(true)
  }

  private startCoolDown(): void {
    this.rewardCoolDown.value = REWARD_COOL_DOWN_S
    const timer = setInterval(() => {
      this.rewardCoolDown.value -= 1
      if (this.rewardCoolDown.value <= 0) {
        this.rewardCoolDown.value = 0
        clearInterval(timer)
      }
    }, COOL_DOWN_TICK_MS)
  }
}

// Each session refresh reloads the task list and the sign-in days.
onSessionRefresh(() => {
  if (!isRegistered(PointsTaskController)) return
  const points = find(PointsTaskController)
  void runQuietly(() => points.loadTasks())
  void runQuietly(() => points.loadSignInDays())
})
