/*
 * Posts for the sign categories or for one category's signs and converts each element of the reply
 * into its model. Both replies are expected to carry the list directly as data, with no count or
 * wrapper around it.
 */
import { postRequest, type Envelope } from '../../net/http'
import { TrafficSignCategoryModel, TrafficSignModel, type TrafficSign, type TrafficSignCategory } from '../models/signs'
import { listOf, withConvertedData } from './convertData'
import type { Form } from './questionRequests'

export const TRAFFIC_SIGN_CATEGORIES_PATH = '/common/trafficSignCate'
/** The traffic-sign categories; posted with no form fields. */
export async function fetchTrafficSignCategories(form: Form = {}): Promise<Envelope<TrafficSignCategory[]>> {
  // Passing true leaves the request's own error display on, so callers need not announce a
  // failure.
  return withConvertedData(await postRequest(TRAFFIC_SIGN_CATEGORIES_PATH, true, form), TRAFFIC_SIGN_CATEGORIES_PATH,
    (data) => listOf(TrafficSignCategoryModel, data, 'data'))
}

export const TRAFFIC_SIGNS_PATH = '/common/trafficSign'
/** The signs of one category ("type_id"). */
export async function fetchTrafficSigns(form: Form): Promise<Envelope<TrafficSign[]>> {
  return withConvertedData(await postRequest(TRAFFIC_SIGNS_PATH, true, form), TRAFFIC_SIGNS_PATH,
    (data) => listOf(TrafficSignModel, data, 'data'))
}
