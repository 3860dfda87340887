/** Points centre: task list and sign-in days. The centre's pages arrive with their own issue. */
export class PointsTaskController {
  /** Reloads the task list. */
  async loadTasks(): Promise<void> {}
  /** Reloads the sign-in days. */
  async loadSignInDays(): Promise<void> {}
}
