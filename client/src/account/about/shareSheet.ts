import { presentBottomSheet } from '@/ui'
import { SHARE_SHEET_HEIGHT, shareContent, type ShareContent } from './share'
import ShareSheet from './ShareSheet.vue'

/** The share sheet over the current page; resolves when it closes. */
export function showShareSheet(content: ShareContent = shareContent()): Promise<unknown> {
  return presentBottomSheet(ShareSheet, SHARE_SHEET_HEIGHT, { backgroundColor: 'transparent', props: { content } })
}
