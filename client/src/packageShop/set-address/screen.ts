// The delivery address form: a new address, or one being edited, with the region from the picker.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { isValidMobile } from '@vexamo/contract/rules'
import { digitsOnly, MOBILE_MAX } from '@/common/js/digits'
import { addressAdd, addressEdit, getAddressInfo, type AddressParams } from '@/http/address/address'
import { failureMessage, isRecord } from '@/http/request'
import { emptyChoice, isSet, type RegionChoice } from '@/components/r-address/r-address'
import type { Query } from '@/platform/screen'
import { showToast } from '@/platform/ui'

export const TITLE = '设置地址'

/** The six fields a save sends (names, never region ids), and the id of an edited address. */
export type AddressForm = AddressParams & { addressId?: string | number }

/** The picker's operations the screen hands its record to. */
export interface PickerHandle {
  fistLoad(record: RegionChoice): unknown
  fistLoadByEdit(record: RegionChoice): unknown
  open(): void
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function createSetAddress() {
  let gone = false
  let picker: PickerHandle | null = null
  const state = reactive({
    id: null as string | null,
    productId: null as string | null,
    addressInfo: emptyChoice(),
    info: { recipientName: '', recipientPhone: '', prov: '', city: '', county: '', address: '' } as AddressForm,
    saving: false,
  })

  const screen = {
    state,

    onLoad(query: Query) {
      state.id = query.id ? String(query.id) : null
      state.productId = query.productId ? String(query.productId) : null
      if (state.id) void screen.getAddressInfoMethods()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      gone = true
    },
    onShareAppMessage: defaultShare,

    /** The view's picker, once mounted: it takes the screen's record. */
    attachPicker(p: PickerHandle) {
      picker = p
      void p.fistLoad(state.addressInfo)
    },

    async getAddressInfoMethods(): Promise<void> {
      try {
        const res = await getAddressInfo({ addressId: state.id as string })
        const a = res.data
        if (gone || !isRecord(a)) return
        state.addressInfo.province = { id: a.provId, name: a.prov }
        state.addressInfo.city = { id: a.cityId, name: a.city }
        state.addressInfo.area = { id: a.countyId, name: a.county }
        const { recipientName, recipientPhone, prov, city, county, address } = a
        Object.assign(state.info, { recipientName, recipientPhone, prov, city, county, address })
        void picker?.fistLoadByEdit(state.addressInfo)
      } catch {
        // the form stays empty
      }
    },

    /** The phone field keeps digits only, as many as a mobile number has (pasted text included). */
    PhoneInput(value: unknown) {
      state.info.recipientPhone = digitsOnly(value, MOBILE_MAX)
    },

    /** A tap on the region row. */
    address() {
      picker?.open()
    },

    /** The picker closed with this record. */
    handleGetAddressInfo(record: RegionChoice) {
      state.addressInfo = record
    },

    addressName(): string {
      const r = state.addressInfo
      return isSet(r.province.id) && isSet(r.city.id) && isSet(r.area.id) ? `${r.province.name}/${r.city.name}/${r.area.name}` : ''
    },

    /** What is still missing, or "" when the form is complete. */
    missing(): string {
      const i = state.info
      if (!trimmed(i.recipientName)) return '请输入收货人姓名'
      if (!trimmed(i.recipientPhone)) return '请输入收货人手机号'
      if (!screen.addressName()) return '请选择省 / 市 / 区'
      if (!trimmed(i.address)) return '请输入详细的地址信息'
      return ''
    },
    highlight(): boolean {
      return screen.missing() === ''
    },

    async save(): Promise<void> {
      if (state.saving) return
      const why = screen.missing() || (isValidMobile(trimmed(state.info.recipientPhone)) ? '' : '请输入正确的收货人手机号')
      if (why) return void showToast({ title: why, icon: 'none' })
      const r = state.addressInfo
      const record: AddressForm = {
        recipientName: state.info.recipientName,
        recipientPhone: state.info.recipientPhone,
        prov: r.province.name,
        city: r.city.name,
        county: r.area.name,
        address: state.info.address,
      }
      Object.assign(state.info, { prov: record.prov, city: record.city, county: record.county })
      state.saving = true
      try {
        if (state.id) await addressEdit({ ...record, addressId: state.id })
        else await addressAdd(record)
        if (!gone) $NavBack()
      } catch (e) {
        // a refusal says why; a lost connection was already told by the request client
        const msg = failureMessage(e)
        if (msg && !gone) showToast({ title: msg, icon: 'none' })
      } finally {
        state.saving = false
      }
    },
  }
  return screen
}

export type SetAddressScreen = ReturnType<typeof createSetAddress>
