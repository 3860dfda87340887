import { vi } from 'vitest'

/** Stand-ins for the dialogs and toasts; tests read their calls. */
export function uiMock() {
  return {
    showConfirmDialog: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    isLoadingShowing: vi.fn(() => false),
    dismissLoading: vi.fn(),
    showSuccessToast: vi.fn(),
    showErrorToast: vi.fn(),
    showInfoToast: vi.fn(),
    showTextToast: vi.fn(),
    logDebug: vi.fn(),
  }
}

/** A navigator whose pushed pages stay open until the test closes them. */
export function navigatorMock() {
  const open: Array<(v?: unknown) => void> = []
  return {
    navigator: {
      push: vi.fn(() => new Promise((resolve) => { open.push(resolve) })),
      toNamed: vi.fn(async () => undefined),
      back: vi.fn(),
      currentRouteName: vi.fn(() => ''),
      isDialogOpen: vi.fn(() => false),
      entries: vi.fn(() => [] as Array<{ id: number }>),
    },
    /** Closes the most recently pushed page. */
    closeTop(): void { open.pop()?.() },
  }
}
