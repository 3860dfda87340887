/*
 * Describes traffic-sign categories and single signs, each as an interface with a model of
 * required strings. Even num is text, so convert it before comparing sizes.
 */
import { defineModel } from '../../models/model'

const text = { type: 'String', kind: 'required' } as const

/** A traffic-sign category ("/common/trafficSignCate"). */
export interface TrafficSignCategory { id: string; name: string; img: string; num: string }
export const TrafficSignCategoryModel = defineModel<TrafficSignCategory>('TrafficSignCategory', {
  id: text, name: text, img: text, num: text,
})

/** One traffic sign ("/common/trafficSign"). */
export interface TrafficSign { id: string; name: string; img: string; explain: string }
export const TrafficSignModel = defineModel<TrafficSign>('TrafficSign', {
  id: text, name: text, img: text, explain: text,
})
