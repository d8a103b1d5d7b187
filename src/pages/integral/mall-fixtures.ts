// Records the mall's screen tests share: one delivery address as the server lists it, and the same
// address as an order carries it.
export const ADDRESS = {
  id: 7,
  uname: '张三',
  mobile: '13900000000',
  province: '110000',
  city: '110100',
  district: '110101',
  address: '长安街1号',
}

export const ORDER_ADDRESS = {
  address_uname: ADDRESS.uname,
  address_mobile: ADDRESS.mobile,
  address_province: ADDRESS.province,
  address_city: ADDRESS.city,
  address_district: ADDRESS.district,
  address_address: ADDRESS.address,
}

/** The mall home's goods grid is a part of its own, whose code the app brings once the screen is drawn. */
export const gridCode = () => Promise.all([import('@/components/stopList.vue'), import('@/kit/PageFoot.vue')])
