import { navigator } from '@/core/navigator'
import { showPraiseDialog } from './praiseDialog'
import { showShareSheet } from '../about/shareSheet'
import type { MineAction } from './mineView'

/** What a tap on a menu entry (or on the header) does. */
export function runMineAction(action: MineAction): Promise<unknown> {
  switch (action) {
    case 'profile': return navigator.toNamed('/profile')
    case 'share': return showShareSheet()
    case 'praise': return showPraiseDialog()
    case 'customerService': return navigator.toNamed('/customerService')
    case 'about': return navigator.toNamed('/about')
  }
}
