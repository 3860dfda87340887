import { find, isRegistered } from '@/core/registry'
import { AppDriverTypes, type DriverTypeOption } from '@/models/driverTypes'
import { UserService } from '@/user/UserService'

const currentType = (): DriverTypeOption | null => (isRegistered(UserService) ? find(UserService).currentDriverType : null)

/** The N of "精选" + N + "题": 600 for trucks and buses, 500 for cars, 100 for every other type. */
export function selectedQuestionCount(option: DriverTypeOption | null = currentType()): number {
  switch (option?.type) {
    case AppDriverTypes.B:
    case AppDriverTypes.C: return 600
    case AppDriverTypes.A: return 500
    default: return 100
  }
}

/** The first two characters of the type's name ("小车", "客运"). */
export function shortLicenceName(option: DriverTypeOption | null = currentType()): string {
  return Array.from(option?.name ?? '').slice(0, 2).join('')
}
