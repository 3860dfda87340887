import type { Page } from 'playwright-core'

/** Keeps `paper` filled with the questions of the newest exam paper the page received. */
export function keepExamPaper<Q>(page: Page, paper: Q[]): void {
  page.on('response', async (r) => {
    if (!r.url().endsWith('/ques/getSimulationQuesNew')) return
    const body = await r.json() as { code: number; data: { lists: Q[] } }
    if (body.code === 1 && body.data.lists.length > 0) paper.splice(0, paper.length, ...body.data.lists)
  })
}
