import { lazyDialog } from '@/ui/lazyPage'

// Pages and dialogs that long-lived services open; their code comes with the first opening.

export { PracticePage } from '@/practice/practicePage'
export { WebPage, ImageGalleryViewer, ActionSheetView, BottomSheetView, GradientIconBadge } from '@/ui/lazyDialogs'
export { SignInSuccessDialog } from '@/engagement/successDialog'

/** The update offer. */
export const UpgradeDialog = lazyDialog(() => import('./UpgradeDialog.vue'))
/** The consent dialogs' wording. */
export const ConsentText = lazyDialog(() => import('./ConsentText.vue'))
