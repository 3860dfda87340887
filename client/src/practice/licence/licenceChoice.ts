import { find } from '../../core/registry'
import type { DriverTypeOption } from '../../models/driverTypes'
import { showLoading } from '../../ui'
import { UserService } from '../../user/UserService'

/**
 * A row of the licence sheet was chosen: the overlay shows (the bank reload closes it when it
 * answers) and the type becomes current, which stores it and reloads the bank counts.
 */
export function chooseLicence(option: DriverTypeOption): void {
  showLoading('')
  find(UserService).setDriverType(option)
}
