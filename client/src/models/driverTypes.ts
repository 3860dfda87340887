/** The ten licence and certificate types. */
export enum AppDriverTypes { A = 'A', B = 'B', C = 'C', D = 'D', Z1 = 'Z1', Z2 = 'Z2', Z3 = 'Z3', Z4 = 'Z4', Z5 = 'Z5', Z6 = 'Z6' }

export interface DriverTypeOption {
  readonly name: string
  readonly type: AppDriverTypes
  readonly code: string
  readonly icon: string
  /** The member name ("A".."D", "Z1".."Z6"): what is stored and compared. */
  readonly typeName: string
}

const option = (type: AppDriverTypes, code: string, name: string, icon: string): DriverTypeOption =>
  Object.freeze({ type, code, name, icon: `assets/driver_type/${icon}.svg`, typeName: type })

/** One shared option per type. */
export const DriverTypeCatalog: Readonly<Record<AppDriverTypes, DriverTypeOption>> = Object.freeze({
  A: option(AppDriverTypes.A, '1', '小车(C1/C2/C3)', 'xiaoche'),
  B: option(AppDriverTypes.B, '2', '货车(A2/B2)', 'huoche'),
  C: option(AppDriverTypes.C, '3', '客车(A1/A3/B1)', 'keche'),
  D: option(AppDriverTypes.D, '4', '摩托车(D/E/F)', 'motuoche'),
  Z1: option(AppDriverTypes.Z1, '51', '客运资格证', 'kechezgz'),
  Z2: option(AppDriverTypes.Z2, '52', '货运资格证', 'huochezgz'),
  Z3: option(AppDriverTypes.Z3, '53', '危险品资格证', 'weixianpin'),
  Z4: option(AppDriverTypes.Z4, '54', '教练资格证', 'jiaolian'),
  Z5: option(AppDriverTypes.Z5, '55', '出租车', 'chuzuche'),
  Z6: option(AppDriverTypes.Z6, '56', '网约车', 'wangyueche'),
})

export const driverTypeOptions: readonly DriverTypeOption[] = [DriverTypeCatalog.A, DriverTypeCatalog.B, DriverTypeCatalog.C, DriverTypeCatalog.D]
export const certificateOptions: readonly DriverTypeOption[] = [
  DriverTypeCatalog.Z1, DriverTypeCatalog.Z2, DriverTypeCatalog.Z3, DriverTypeCatalog.Z4, DriverTypeCatalog.Z5, DriverTypeCatalog.Z6,
]

export const isCertificate = (o: DriverTypeOption): boolean => o.type.startsWith('Z')

/**
 * The bank value: a certificate's code, else the licence code joined with the subject number "1" or "4".
 * Without arguments it is worked out afresh from the current licence type and subject.
 */
export function carTypeCode(o?: DriverTypeOption, subjectIndex?: number): string {
  const option = o ?? currentBank.option()
  if (isCertificate(option)) return option.code
  const index = subjectIndex ?? currentBank.subjectIndex()
  return option.code + (index === 0 ? '1' : '4')
}

/**
 * Where the current licence type and subject come from; the subject controller's module fills it in,
 * so this file stays free of the services that import it.
 */
export const currentBank = {
  option: (): DriverTypeOption => { throw new Error('current licence type is not available yet') },
  subjectIndex: (): number => { throw new Error('current subject is not available yet') },
}

/** The option whose member name equals the text exactly; anything else gives A. */
export function driverTypeFromName(name: string | undefined | null): DriverTypeOption {
  return (name && Object.prototype.hasOwnProperty.call(DriverTypeCatalog, name))
    ? DriverTypeCatalog[name as AppDriverTypes]
    : DriverTypeCatalog.A
}
