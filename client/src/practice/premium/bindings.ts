import { lazyPut } from '../../core/registry'
import { QualificationPageController } from './qualificationController'

/** Registers the certificate tab's controller (made on first lookup); run when the home shell opens. */
export function registerQualificationController(): void {
  lazyPut(QualificationPageController, () => new QualificationPageController())
}
