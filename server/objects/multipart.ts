// Reads a whole multipart/form-data body held in memory (the object store's upload form).

export interface MultipartForm {
  fields: Record<string, string>
  files: { field: string; filename: string; type: string; data: Buffer }[]
}

/** Null when the body is not well-formed for `boundary`. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm | null {
  if (!Buffer.isBuffer(body) || !boundary || boundary.length > 200) return null
  // The raw body carries two extra dashes before the boundary given in the content type.
  const delim = Buffer.from(`--${boundary}`)
  const out: MultipartForm = { fields: {}, files: [] }
  // Bytes ahead of the first delimiter are skipped without being looked at.
  let pos = body.indexOf(delim)
  if (pos < 0) return null
  for (;;) {
    pos += delim.length
    // "--" after a delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return null
    const headEnd = body.indexOf('\r\n\r\n', pos + 2)
    if (headEnd < 0) return null
    const head = body.toString('utf8', pos + 2, headEnd)
    // The line break before the delimiter is part of the search, so it stays out of the data; an
    // empty part gives a zero-length view.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4)
    if (next < 0) return null
    // A view into `body`, not a copy: the file data keeps the whole body in memory.
    const data = body.subarray(headEnd + 4, next)
    const disp = head.match(/content-disposition:\s*form-data;([^\r\n]*)/i)
    if (!disp) return null
    const name = disp[1].match(/\bname="([^"]*)"/i)?.[1]
    const filename = disp[1].match(/\bfilename="([^"]*)"/i)?.[1]
    if (name === undefined) return null
    if (filename !== undefined) {
      out.files.push({
        field: name,
        filename,
        type: head.match(/content-type:\s*([^\r\n]+)/i)?.[1]?.trim() ?? '',
        data,
      })
    } else out.fields[name] = data.toString('utf8')
    // Steps over the line break only, so `pos` is back on a delimiter as the loop's first step
    // expects.
    pos = next + 2
  }
}
