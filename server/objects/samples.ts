// The sample documents recognition can read (samples/*): each carries what a real reader would find on it in a PNG
// text chunk. Painted by the object store like any other demo picture.
import { Canvas, type Rgba } from './png'
import { paintCard } from './art'

/**
 * Keyword under which paintSample files the JSON; a reader has to look up this exact word. PNG
 * limits a keyword to 79 latin1 characters.
 */
export const OCR_CHUNK = 'ltv-ocr'

/**
 * Multiplies each of the 17 digits by the weight at its place; the sum modulo 11 picks the check
 * character. 11010119900307123 sums to 174, 174 % 11 is 9, and index 9 gives '3'. An eighteenth
 * digit would meet no weight and make the sum NaN.
 */
function idChecksum(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0)
  return '10X98765432'[sum % 11]
}

/**
 * Same idea modulo 31, with letters counted by their place in chars. 91320508MA1N7Q2K4 sums to
 * 2714, the remainder is 17, and 31 - 17 = 14 gives 'E'. I, O, S, V and Z are not in chars:
 * indexOf would return -1 and skew the sum without an error.
 */
function creditChecksum(first17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const w = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...first17].reduce((s, c, i) => s + chars.indexOf(c) * w[i], 0)
  // The outer remainder turns 31 back into 0 when the sum divides evenly; without it the index
  // would run past the last character.
  return chars[(31 - (sum % 31)) % 31]
}

const idNum = (s: string) => s + idChecksum(s)
const creditCode = (s: string) => s + creditChecksum(s)

/**
 * Narrow by kind first, then by side: the two faces of a card share no other field.
 */
export type SampleData =
  | {
      kind: 'idcard'
      side: 'face'
      name: string
      num: string
      sex: string
      nationality: string
      /**
       * Repeats digits 7 to 14 of num in the samples below, so change the two together.
       */
      birth: string
      address: string
    }
  | { kind: 'idcard'; side: 'back'; issue: string; start_date: string; end_date: string }
  | {
      kind: 'license'
      name: string
      reg_num: string
      person: string
      type: string
      address: string
      capital: string
      business: string
      establish_date: string
      valid_period: string
    }

/** Sample documents under `samples/`: a person's card (both sides), a legal person's card front, a licence. */
export const SAMPLES: Record<string, SampleData> = {
  'samples/idcard-front.png': {
    kind: 'idcard',
    side: 'face',
    name: '张伟',
    num: idNum('11010119900307123'),
    sex: '男',
    nationality: '汉',
    birth: '19900307',
    address: '北京市东城区东华门街道北池子大街12号',
  },
  'samples/idcard-back.png': {
    kind: 'idcard',
    side: 'back',
    issue: '北京市公安局东城分局',
    start_date: '20150601',
    end_date: '20350601',
  },
  'samples/legal-idcard-front.png': {
    kind: 'idcard',
    side: 'face',
    name: '李建国',
    num: idNum('32050219750812345'),
    sex: '男',
    nationality: '汉',
    birth: '19750812',
    address: '江苏省苏州市姑苏区人民路288号',
  },
  'samples/legal-idcard-back.png': {
    kind: 'idcard',
    side: 'back',
    issue: '苏州市公安局姑苏分局',
    start_date: '20180315',
    end_date: '20380315',
  },
  'samples/license.png': {
    kind: 'license',
    name: '苏州恒远再生资源有限公司',
    reg_num: creditCode('91320508MA1N7Q2K4'),
    person: '李建国',
    type: '有限责任公司(自然人投资或控股)',
    address: '苏州市姑苏区金阊新城物流园8号',
    capital: '伍佰万元整',
    business:
      '废旧金属、报废机动车回收；再生资源加工；金属材料销售。(依法须经批准的项目，经相关部门批准后方可开展经营活动)',
    establish_date: '20160520',
    valid_period: '29991231',
  },
}

// text chunks hold latin1 only: keep the JSON in pure ASCII
const asciiJson = (v: unknown) =>
  JSON.stringify(v).replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))

export function paintSample(key: string): Buffer | null {
  const data = SAMPLES[key]
  if (!data) return null
  let c: Canvas
  if (data.kind === 'idcard') {
    c = new Canvas(856, 540)
    paintCard(c, data.side === 'back')
  } else {
    c = new Canvas(760, 1060)
    const red: Rgba = [196, 40, 40, 255]
    const ink: Rgba = [120, 110, 100, 255]
    c.gradient([252, 248, 238, 255], [244, 236, 220, 255], 1.2)
    c.frame(30, 30, 700, 1000, 6, 10, red)
    c.frame(48, 48, 664, 964, 4, 2, red)
    c.circle(380, 150, 56, [214, 160, 40, 255])
    c.ring(380, 150, 44, 6, red)
    c.rect(230, 240, 300, 34, 8, red)
    for (let i = 0; i < 9; i++) c.rect(110, 340 + i * 60, 120, 18, 6, ink)
    // Value bars cycle through widths 380, 310 and 240, so the rows look like text of uneven
    // length.
    for (let i = 0; i < 9; i++) c.rect(260, 340 + i * 60, 380 - (i % 3) * 70, 18, 6, [150, 140, 130, 255])
    c.rect(560, 860, 110, 110, 4, [60, 60, 60, 255])
    // A mock code square: a cell stays dark where i * 7 + k * 3 divides by 4, as at row 1, column
    // 3 (16).
    for (let i = 0; i < 5; i++)
      for (let k = 0; k < 5; k++)
        if ((i * 7 + k * 3) % 4) c.rect(572 + k * 18, 872 + i * 18, 14, 14, 0, [250, 250, 250, 255])
    c.ring(470, 900, 70, 8, [214, 54, 59, 200])
  }
  return c.png({ [OCR_CHUNK]: asciiJson(data) })
}
