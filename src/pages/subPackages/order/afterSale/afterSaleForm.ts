// The refund request form: its choices, its checks in the order they are shown, the proof
// pictures' limit and the request it sends.
import { reactive } from 'vue'
import { chooseAndUploadImages } from '@/utils/file'
import { toast } from '@/utils/toast'
import { REFUND_REASONS } from '@/utils/codes'

/**
 * The value is text, not a number: the form uses the empty string for "nothing chosen", and the
 * request sends '0' as it stands.
 */
export const REFUND_TYPES = [{ value: '0', text: '退款' }] as const

/**
 * A reason's value is its index in REFUND_REASONS, so the first one is 0. Test for null or look
 * the value up; a truthiness check would take the first reason for none.
 */
export const REASONS = REFUND_REASONS.map((text, value) => ({ value, text }))

export const REMARK_MAX = 100
export const MAX_PICTURES = 5

export interface AfterSaleForm {
  afterSaleType: string
  afterSaleReason: number | null
  remark: string
  imageList: string[]
}

export type FormField = 'afterSaleType' | 'afterSaleReason'

export function useAfterSaleForm() {
  const form = reactive<AfterSaleForm>({ afterSaleType: '', afterSaleReason: null, remark: '', imageList: [] })
  const errors = reactive<Partial<Record<FormField, string>>>({})

  /** every rule's message under its field; true when all pass */
  function validate(): boolean {
    errors.afterSaleType = form.afterSaleType === '' ? '请选择退款类型' : undefined
    errors.afterSaleReason = REASONS.some((r) => r.value === form.afterSaleReason) ? undefined : '请选择退款原因'
    return !errors.afterSaleType && !errors.afterSaleReason
  }

  // Clears this field's message without running the rules again; the other field keeps its own
  // until the next validate.
  function choose<F extends FormField>(field: F, value: AfterSaleForm[F]) {
    form[field] = value
    errors[field] = undefined
  }

  async function addPictures(): Promise<void> {
    // With 3 pictures there is room for 2, and the picker is told so.
    const room = MAX_PICTURES - form.imageList.length
    if (room <= 0) {
      toast('最多上传5张图片')
      return
    }
    let uploaded: string | string[]
    try {
      uploaded = await chooseAndUploadImages({ count: room, sourceType: ['album', 'camera'] })
    } catch {
      // shown by the upload; the pictures already there stay
      return
    }
    // The list is read again after the wait, so a picture removed during the upload stays removed.
    // A single address is wrapped into a list, and the cut holds the limit if two uploads overlap.
    form.imageList = [...form.imageList, ...(Array.isArray(uploaded) ? uploaded : [uploaded])].slice(0, MAX_PICTURES)
  }

  function removePicture(index: number) {
    form.imageList = form.imageList.filter((_, i) => i !== index)
  }

  // A snapshot for sending: the picture list is copied, so later edits to the form do not reach
  // it. An unknown reason becomes empty text, so call validate first.
  function request(orderId: string | number) {
    return {
      afterSaleType: form.afterSaleType,
      afterSaleReason: REASONS.find((r) => r.value === form.afterSaleReason)?.text ?? '',
      remark: form.remark.slice(0, REMARK_MAX),
      imageList: [...form.imageList],
      orderId,
    }
  }

  return { form, errors, validate, choose, addPictures, removePicture, request }
}
