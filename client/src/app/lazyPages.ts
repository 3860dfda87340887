import { lazyDialog, lazyPage } from './lazyPage'

// Pages and dialogs that long-lived services open; their code comes with the first opening.

/** The practice run's page. */
export const PracticePage = lazyPage(() => import('@/practice/PracticePage.vue'))
/** The update offer. */
export const UpgradeDialog = lazyDialog(() => import('./UpgradeDialog.vue'))
/** A web page inside the app. */
export const WebPage = lazyPage(() => import('@/ui/WebPage.vue'))
/** The full-screen picture viewer. */
export const ImageGalleryViewer = lazyDialog(() => import('@/ui/dialogs/ImageGalleryViewer.vue'))
/** The request for a good review. */
export const PraiseDialog = lazyDialog(() => import('./PraiseDialog.vue'))
/** A sheet of text rows. */
export const ActionSheetView = lazyDialog(() => import('@/ui/dialogs/ActionSheetView.vue'))
/** A sheet holding the caller's component. */
export const BottomSheetView = lazyDialog(() => import('@/ui/dialogs/BottomSheetView.vue'))
/** The day's sign-in success. */
export const SignInSuccessDialog = lazyDialog(() => import('@/engagement/SignInSuccessDialog.vue'))
/** The consent dialogs' wording. */
export const ConsentText = lazyDialog(() => import('./ConsentText.vue'))
/** The icon above a permission notice. */
export const GradientIconBadge = lazyDialog(() => import('@/ui/elements/GradientIconBadge.vue'))
