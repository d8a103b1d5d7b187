// Records the mall's screen tests share: one delivery address as the server lists it.
export const ADDRESS = {
  id: 7,
  uname: '张三',
  mobile: '13900000000',
  province: '110000',
  city: '110100',
  district: '110101',
  address: '长安街1号',
}
