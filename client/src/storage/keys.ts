/** Every key the app keeps in the preference store. */
export const StoreKeys = {
  userToken: 'user_token',
  userDriverType: 'user_driver_type',
  userIsAccept: 'user_is_accept',
  userIsAcceptDisclaimers: 'user_is_accept_disclaimers',
  subjectIndex: 'subject_index',
  topicAutoRemove: 'topic_auto_remove',
  soutiFontSizeMultiple: 'souti_font_size_multiple',
  signDetailPrefix: 'SIGN_DETAIL_',
  usageTimeReviewed: 'usageTimeReviewed',
  ignoreVersion: 'ZoqAppIgnoreVersion',
} as const

/** The key of a traffic-sign category's last scroll offset. */
export const signDetailKey = (categoryId: string | number): string => StoreKeys.signDetailPrefix + String(categoryId)
