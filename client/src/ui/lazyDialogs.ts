import { lazyDialog, lazyPage } from './lazyPage'

// Shared pages and dialogs; their code comes with the first opening.

/** A web page inside the app. */
export const WebPage = lazyPage(() => import('./WebPage.vue'))
/** The confirm dialog of `showConfirmDialog`. */
export const ConfirmDialog = lazyDialog(() => import('./dialogs/ConfirmDialog.vue'))
/** The full-screen picture viewer. */
export const ImageGalleryViewer = lazyDialog(() => import('./dialogs/ImageGalleryViewer.vue'))
/** A sheet of text rows. */
export const ActionSheetView = lazyDialog(() => import('./dialogs/ActionSheetView.vue'))
/** A sheet holding the caller's component. */
export const BottomSheetView = lazyDialog(() => import('./dialogs/BottomSheetView.vue'))
/** The icon above a permission notice. */
export const GradientIconBadge = lazyDialog(() => import('./elements/GradientIconBadge.vue'))
