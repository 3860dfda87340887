import { shallowRef } from 'vue'
import { carTypeCode } from '../../models/driverTypes'
import type { SpecialDrill } from '../models/bankIndex'
import { fetchSpecialDrills } from '../requests/bankRequests'
import { NewestLoad } from '../newestLoad'

export class SpecialDrillState {
  readonly drills = shallowRef<SpecialDrill[]>([])
}

/** The special-drill categories of the current bank. */
export class SpecialDrillController {
  readonly state = new SpecialDrillState()
  private readonly loads = new NewestLoad()

  /** Replaces the list with the server's; a failed request keeps the old list. */
  async loadDrills(): Promise<void> {
    const newest = this.loads.begin()
    const env = await fetchSpecialDrills({ carType: carTypeCode() })
    if (newest() && env.code === 1 && env.data) this.state.drills.value = env.data
  }

  onInit(): void { void this.loadDrills() }
}
