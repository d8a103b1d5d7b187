// @vitest-environment node
// How a request is read by its route's schema: what the app's forms (read with qs) and the console's JSON
// become, and that nothing sent is refused here.
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { Type } from '@sinclair/typebox'
import { readAs, readBySchema } from './schemas'

/**
 * Feeds `readAs` one schema that has a field of each supported type, and compares the whole result
 * with what each input should become. Form texts pass through qs first, as a posted form would,
 * while the other inputs are given as plain values. The last cases cover names the schema does not
 * hold and `readBySchema`, which must fail when a route is registered and not when it is called.
 */
const FORM = Type.Object({
  id: Type.Integer(),
  page: Type.Integer({ default: 1 }),
  price: Type.Number(),
  keyword: Type.String(),
  url: Type.Optional(Type.String()),
  guige: Type.Array(Type.Object({ name: Type.String(), value: Type.Integer({ default: -1 }) })),
  raw: Type.Optional(Type.Unknown()),
})
/**
 * What FORM reads from nothing: `page` has a default of its own, the others fall back by type, and
 * the optional `url` and `raw` are absent.
 */
const DEFAULTS = { id: 0, page: 1, price: 0, keyword: '', guige: [] }
const form = (text: string) => qs.parse(text, { depth: 5, arrayLimit: 200, parameterLimit: 2000 })

describe('a request read by its schema', () => {
  // Whole numbers and plain numbers are read differently: `1.5` for `page` falls back to 1, while
  // ` 1e3` for `price` becomes 1000. Whole numbers stop at fifteen digits, so sixteen give the
  // default. An optional field sent in a wrong shape is present but empty, as `url[x]=1` shows.
  it.each([
    ['nothing sent: each field its default, an optional one stays absent', {}, DEFAULTS],
    ['a body that is no record', ['57'], DEFAULTS],
    ['no body at all', null, DEFAULTS],
    [
      'the text a form sends',
      form('id=57&page=2&price=12.50&keyword=%E9%92%A2&url=x&guige[0][name]=a&guige[0][value]=1'),
      { id: 57, page: 2, price: 12.5, keyword: '钢', url: 'x', guige: [{ name: 'a', value: 1 }] },
    ],
    [
      'numbers with blanks around them, and numbers as JavaScript reads them',
      form('id=%2057%20&price=%201e3'),
      { ...DEFAULTS, id: 57, price: 1000 },
    ],
    [
      'a word, a fraction or too many digits for a whole number; a word for a number',
      form('id=abc&page=1.5&price=abc'),
      { ...DEFAULTS, page: 1 },
    ],
    ['sixteen digits for a whole number', form('id=1234567890123456'), DEFAULTS],
    [
      'nested or repeated fields for single ones',
      form('id[]=57&page[a]=2&keyword=a&keyword=b&url[x]=1&price[]=5'),
      { ...DEFAULTS, url: '' },
    ],
    [
      'the JSON the console sends: numbers, and a number for a text',
      { id: 57, page: 2.5, price: 1.25, keyword: 12, raw: { a: 1 } },
      { ...DEFAULTS, id: 57, price: 1.25, keyword: '12', raw: { a: 1 } },
    ],
    ['JSON values that fit no field', { id: true, keyword: null, price: 'Infinity' }, DEFAULTS],
    [
      'list entries that are no record, or lack their fields',
      form('guige[0]=x&guige[1][name]=b'),
      {
        ...DEFAULTS,
        guige: [
          { name: '', value: -1 },
          { name: 'b', value: -1 },
        ],
      },
    ],
    [
      'a list longer than qs keeps as one (an object of indices), in the order of its indices',
      { guige: { 300: { name: 'c' }, 201: { name: 'b' }, x: { name: 'not an index' } } },
      {
        ...DEFAULTS,
        guige: [
          { name: 'b', value: -1 },
          { name: 'c', value: -1 },
        ],
      },
    ],
  ])('%s', (_label, sent, read) => {
    // Strict equality tells an absent key from one set to undefined, which the optional fields
    // depend on.
    expect(readAs(FORM, sent)).toStrictEqual(read)
  })

  it('reads only the fields the schema names', () => {
    expect(readAs(FORM, form('id=1&other=2&__proto__[x]=1&constructor=3'))).toStrictEqual({
      ...DEFAULTS,
      id: 1,
    })
    // a field named like a property every object has is read from what was sent, never from the prototype
    expect(readAs(Type.Object({ toString: Type.String() }), {})).toStrictEqual({ toString: '' })
  })

  it('refuses at registration a schema it has no reading for, and replaces the part with what it reads', () => {
    const compile = (schema: unknown) => readBySchema({ schema, method: 'POST', url: '/x', httpPart: 'body' })
    // A union has `anyOf` and no `type`, so no branch of the reading takes it.
    expect(() => compile(Type.Object({ a: Type.Union([Type.String(), Type.Integer()]) }))).toThrow(
      /no reading/,
    )
    // This has a `type` but lacks TypeBox's own kind mark, so it is turned away before a reading
    // is looked for.
    expect(() => compile({ type: 'object' })).toThrow(/no TypeBox schema/)
    // Fastify puts `value` in place of the request part, which is how the undeclared `x`
    // disappears.
    expect(compile(Type.Object({ id: Type.Integer() }))(form('id=7&x=1'))).toStrictEqual({ value: { id: 7 } })
  })
})
