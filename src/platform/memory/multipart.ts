// A multipart/form-data body written by hand, as a browser would send an upload.
export interface MultipartFile {
  field: string
  filename: string
  /**
   * An empty type is sent as application/octet-stream.
   */
  type: string
  bytes: Uint8Array
}

/** quotes and line breaks would end the header early */
const quoted = (text: string) => `"${text.replace(/"/g, '%22').replace(/\r|\n/g, ' ')}"`

/**
 * Writes the fields first and the file last, so a backend reading the parts in order has the
 * fields before the file.
 */
export function multipartBody(fields: Record<string, string>, file: MultipartFile): { body: Uint8Array; contentType: string } {
  const boundary = '----lcFormBoundary' + Math.random().toString(36).slice(2)
  const encoder = new TextEncoder()
  const parts: Uint8Array[] = []
  for (const [name, value] of Object.entries(fields)) {
    // The empty line ends the part's headers; the value follows unescaped.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`
    parts.push(encoder.encode(`${head}${value}\r\n`))
  }
  // The file's bytes go in as they are, since passing them through the text encoder would alter
  // them.
  parts.push(
    encoder.encode(
      `--${boundary}\r\n` +
        `Content-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.filename)}\r\n` +
        `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  )
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  // Parts of 3, 5 and 2 bytes land at offsets 0, 3 and 8 of a 10-byte body.
  let at = 0
  for (const p of parts) {
    body.set(p, at)
    at += p.length
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}
