/** The certificate tab's controller; it holds no state. */
export class QualificationPageController {}
