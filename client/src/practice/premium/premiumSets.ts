/** A premium study set as the exam tab and the premium hub show it. */
export interface PremiumSetInfo {
  readonly title: string
  /** Asset path of its picture. */
  readonly icon: string
  readonly description: string
}

const info = (title: string, icon: string, description: string): PremiumSetInfo => Object.freeze({ title, icon, description })

const SECRET_PAPER_TEXT = '包含密卷两套，新规考点提炼，巩固弱点，更有信心'

export const premiumRealExamInfo = info('真实考场考试', 'assets/icon/code.png', '提前熟悉电脑考试界面，高度还原正式考试系统')
export const premiumSelectedInfo = info('精选题库', 'assets/icon/books.png', '科一/科四速成，精简题库')
export const premiumSecretPaper1Info = info('精简考前密卷', 'assets/icon/file.png', SECRET_PAPER_TEXT)
export const premiumSecretPaper2Info = info('精简考前密卷2', 'assets/icon/file.png', SECRET_PAPER_TEXT)
