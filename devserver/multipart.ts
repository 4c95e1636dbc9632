// Just enough multipart/form-data for the upload endpoint: whole body in memory, no streaming.

export interface FilePart {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface FormData {
  fields: Record<string, string>
  files: FilePart[]
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  // The quoted form may hold spaces and semicolons; the bare form ends at the first of either.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : null
}

function param(header: string, name: string): string | null {
  // filename*=UTF-8''… (RFC 5987) wins over the plain form when both are given
  const ext = new RegExp(`;\\s*${name}\\*=([^']*)'[^']*'([^;]+)`, 'i').exec(header)
  if (ext) {
    try {
      // A malformed percent escape makes decodeURIComponent throw, and the plain parameter is then
      // used instead.
      return decodeURIComponent(ext[2].trim())
    } catch {
      /* fall through to the plain form */
    }
  }
  // The name must directly follow a semicolon and optional spaces, so looking for "name" does not
  // match inside "filename". A quoted value may hold semicolons and backslash escapes, which are
  // undone below.
  const m = new RegExp(`;\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header)
  if (!m) return null
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim()
}

/** Parses a complete multipart body; throws on a body that does not follow the boundary. */
export function parseMultipart(body: Buffer, boundary: string): FormData {
  const delimiter = Buffer.from(`--${boundary}`)
  // The CRLF before a delimiter belongs to the delimiter, not to the part's data. Only the first
  // delimiter may stand without one, as it can open the body.
  const between = Buffer.from(`\r\n--${boundary}`)
  const out: FormData = { fields: {}, files: [] }
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new Error('multipart: boundary not found')
  pos += delimiter.length
  for (;;) {
    // Two dashes right after a delimiter close the body; whatever follows them is ignored.
    if (body.toString('latin1', pos, pos + 2) === '--') return out
    if (body.toString('latin1', pos, pos + 2) !== '\r\n') throw new Error('multipart: malformed delimiter')
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) throw new Error('multipart: part headers not terminated')
    const headers: Record<string, string> = {}
    for (const line of body.toString('utf8', pos, headerEnd).split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    const start = headerEnd + 4
    // Searching from the first data byte lets an empty part work: its end equals its start.
    const end = body.indexOf(between, start)
    if (end < 0) throw new Error('multipart: closing boundary missing')
    const disposition = headers['content-disposition'] ?? ''
    const field = param(disposition, 'name') ?? ''
    const filename = param(disposition, 'filename')
    // This is a view into the body's memory, not a copy, so changing the body later would change
    // the file too.
    const data = body.subarray(start, end)
    // The mere presence of a filename makes a part a file, even when it is empty. A part without
    // one becomes a text field, and a repeated field name keeps its last value.
    if (filename !== null) {
      out.files.push({ field, filename, contentType: headers['content-type'] ?? 'application/octet-stream', data })
    } else {
      out.fields[field] = data.toString('utf8')
    }
    pos = end + between.length
  }
}
