/**
 * The operator's texts and addresses shown on the about page and used for sharing, fixed at build
 * time (VITE_* variables) with development defaults.
 */
const env = import.meta.env
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

export const aboutSettings = {
  /** First notice line of the footer. */
  noticeLine: (env.VITE_OPERATOR_NOTICE as string | undefined) ?? 'Tavrin驾考 由驾考学习小组开发运营',
  /** Second notice line; the current year is put at its end. */
  copyrightLine: (env.VITE_OPERATOR_COPYRIGHT as string | undefined) ?? 'Copyright © 2024-',
  /** The ICP filing number, shown as a link. */
  icpNumber: (env.VITE_ICP_NUMBER as string | undefined) ?? 'ICP备00000000号-1A',
  /** The national ICP filing website. */
  icpSiteUrl: (env.VITE_ICP_SITE_URL as string | undefined) ?? 'https://beian.miit.gov.cn/',
  /** Base of the download (distribution) page, no trailing "/". */
  distributionBaseUrl: ((env.VITE_DISTRIBUTION_BASE_URL as string | undefined) ?? origin).replace(/\/+$/, ''),
}

/** The footer's second line: the copyright text ending with the year of the device's clock. */
export function copyrightLine(now: Date = new Date()): string {
  return aboutSettings.copyrightLine + String(now.getFullYear())
}
