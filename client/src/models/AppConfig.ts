/*
 * Declares the record's shape and registers its field table; customer_phone and customerwx_img
 * throw when read unset, while describe falls back to empty text.
 */
import { defineModel } from './model'

/** The server configuration of "/common/config". */
export interface AppConfig {
  customer_phone: string
  customerwx_img: string
  describe: string
}

export const AppConfigModel = defineModel<AppConfig>('AppConfig', {
  customer_phone: { type: 'String', kind: 'required' },
  customerwx_img: { type: 'String', kind: 'required' },
  describe: { type: 'String', kind: 'default', init: '' },
})
