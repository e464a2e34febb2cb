// Phone calls through a tel: address, for numbers only.
import type { PhoneService } from '../types'
import { isPhoneNumber } from '../shared/addresses'
import { failure } from '../shared/outcomes'

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) throw failure('makePhoneCall', 'invalid phone number')
      location.href = 'tel:' + phoneNumber
    },
  }
}
