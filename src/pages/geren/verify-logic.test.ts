/*
 * Pins the rules of the verification forms with tables of inputs and expected results: which
 * bottom control shows, which message blocks a submission, and how a loaded record merges into a
 * form. The check tables spread a small change over one complete form, so a row names only what it
 * breaks. The unchanged form must give null, which proves the base itself passes.
 */
import { describe, expect, it } from 'vitest'
import {
  bottomControl,
  checkEnterprise,
  checkPerson,
  enterpriseFromRecord,
  emptyEnterprise,
  personFromRecord,
  emptyPerson,
  reviewStatus,
  type EnterpriseForm,
  type PersonForm,
} from './verify-logic'

describe('bottom control', () => {
  // Flag and status decide together. With status 4, flag 0 gives 'save', but flag 1 fails that
  // test and the two after it, so the result is 'none'. With status 0, flag 2 is neither below 1
  // nor equal to 4, so it also ends at 'none'.
  it.each([
    [0, null, 'save'],
    [0, 4, 'save'],
    [4, 4, 'save'],
    [1, 1, 'verified'],
    [0, 0, 'reviewing'],
    [4, 0, 'reviewing'],
    [-1, 0, 'reviewing'],
    [1, null, 'none'],
    [1, 0, 'none'],
    [1, 4, 'none'],
    [0, 1, 'none'],
    [2, 0, 'none'],
  ] as const)('flag %s with status %s shows %s', (flag, status, shown) => {
    expect(bottomControl(flag, status)).toBe(shown)
  })

  // Number('') is 0, which would read as under review, so blank text has to become null before the
  // conversion while a real 0 or '0' stays 0.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    [0, 0],
    ['0', 0],
    ['4', 4],
  ])('reads the review status %j as %j', (raw, status) => {
    expect(reviewStatus(raw)).toBe(status)
  })
})

const person: PersonForm = {
  Name: '张伟',
  IDcard: '110101199003071234',
  shfenzhengzImg: 'uploads/a.png',
  shfenzhengfImg: 'uploads/b.png',
}

const company: EnterpriseForm = {
  CompanyName: '苏州恒远再生资源有限公司',
  CreditCode: '91320508MA1N7Q2K4X',
  LegalName: '李建国',
  LegalIDcard: '320502197508123456',
  zhizhaoImg: 'uploads/l.png',
  farenzImg: 'uploads/z.png',
  farenfImg: 'uploads/f.png',
}

// Rows that break two fields show which check runs first. With a back photo of 'null' and an
// unreadable name, the name is not blank and so passes; the missing photo is reported before the
// unreadable text is looked at.
describe('personal checks, first failure wins', () => {
  it.each([
    [{ Name: '  ', IDcard: '' }, '真实姓名不能为空'],
    [{ IDcard: '', shfenzhengzImg: '' }, '身份证号不能为空'],
    [{ shfenzhengzImg: 'null', shfenzhengfImg: '' }, '身份证正面照不能为空'],
    [{ shfenzhengfImg: 'null', Name: 'FailInRecognition' }, '身份证反面照不能为空'],
    [{ shfenzhengfImg: '' }, '身份证反面照不能为空'],
    [{ IDcard: 'FailInRecognition' }, '图片过于模糊识别失败，请上传清晰照'],
    [{ Name: 'FailInRecognition' }, '图片过于模糊识别失败，请上传清晰照'],
    [{}, null],
  ])('%j → %s', (change, message) => {
    expect(checkPerson({ ...person, ...change })).toBe(message)
  })
})

// The order is text fields, then photos, then the unreadable marker, so an empty licence photo
// wins over a company name that could not be read.
describe('enterprise checks, first failure wins', () => {
  it.each([
    [{ CompanyName: '', CreditCode: '' }, '公司名称不能为空'],
    [{ CreditCode: '', LegalName: '' }, '信用代码不能为空'],
    [{ LegalName: '', zhizhaoImg: '' }, '法人姓名不能为空'],
    [{ LegalIDcard: ' ', farenzImg: '' }, '法人身份证号不能为空'],
    [{ zhizhaoImg: '', CompanyName: 'FailInRecognition' }, '营业执照不能为空'],
    [{ farenzImg: '', farenfImg: '' }, '身份证正面照不能为空'],
    [{ farenfImg: 'null' }, '身份证反面照不能为空'],
    [{ CreditCode: 'FailInRecognition' }, '图片过于模糊识别失败，请上传清晰照'],
    [{ LegalIDcard: 'FailInRecognition' }, '图片过于模糊识别失败，请上传清晰照'],
    [{}, null],
  ])('%j → %s', (change, message) => {
    expect(checkEnterprise({ ...company, ...change })).toBe(message)
  })
})

describe('filling the form from a loaded record', () => {
  // The cast lets a null past the record type; it must arrive in the form as '' and not as the
  // text "null".
  it('fills an empty form, nulls as empty', () => {
    expect(
      personFromRecord(
        { cnname: '张伟', cardnum: null as never, cardpicz: 'k1', cardpicf: 'k2' },
        emptyPerson(),
      ),
    ).toEqual({ Name: '张伟', IDcard: '', shfenzhengzImg: 'k1', shfenzhengfImg: 'k2' })
  })

  // A field counts as entered when it is not the empty string. The new licence photo therefore
  // beats uploads/old.png, while the empty credit code takes '9132'.
  it('keeps what the member already entered and fills only the gaps', () => {
    const typed = { ...emptyEnterprise(), CompanyName: '新公司', zhizhaoImg: 'uploads/new.png' }
    const loaded = enterpriseFromRecord(
      { qiyemingcheng: '', qiyepic: 'uploads/old.png', xinyongdaima: '9132', fr_name: '王' },
      typed,
    )
    expect(loaded).toMatchObject({
      CompanyName: '新公司',
      zhizhaoImg: 'uploads/new.png',
      CreditCode: '9132',
      LegalName: '王',
    })
    // A record with no fields must leave a filled form unchanged.
    expect(personFromRecord({}, person)).toEqual(person)
  })
})
