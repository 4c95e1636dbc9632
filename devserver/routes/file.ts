import { fitWithin, imageSize, makePng, videoSize, type Size } from '../media'
import { extensionFor } from '../mime'
import { ok, refuse, type Router } from '../router'
import type { State } from '../state'
import { newId } from '../util'

// Sizes to report when a file's own header gives none (a WebM video, an SVG): the chat only needs a proportion.
const FALLBACK_PICTURE: Size = { width: 640, height: 480 }
const FALLBACK_VIDEO: Size = { width: 640, height: 360 }

// The upload endpoint. Files are kept in memory and served under /files/<storePath>. A member who is
// registering uploads the avatar before having a token; a token that is no longer live gets 401.
export function register(r: Router, state: State): void {
  r.public('POST', '/client/file/uploadFile', ({ form, origin }) => {
    const file = form?.files.find((f) => f.field === 'file')
    if (!form || !file || file.data.length === 0) return refuse('0001')
    const fileType = form.fields.fileType
    const isVideo = fileType === '1' || (fileType === undefined && file.contentType.startsWith('video/'))
    const ext = extensionFor(file.filename, file.contentType)
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const base = `upload/${day}/${newId()}`
    const storePath = base + ext
    state.files.put(storePath, file.data, file.contentType.split(';')[0] || 'application/octet-stream')
    const result: Record<string, unknown> = { storePath, resourceUrl: `${origin}/files/${storePath}` }
    if (isVideo) {
      const size = videoSize(file.data) ?? FALLBACK_VIDEO
      const cover = fitWithin(size, 320)
      const coverStorePath = `${base}_cover.png`
      state.files.put(coverStorePath, makePng(cover.width, cover.height, '#333333'), 'image/png')
      Object.assign(result, { imageWidth: size.width, imageHeight: size.height, coverStorePath })
    } else {
      const size = imageSize(file.data) ?? (fileType === '2' ? FALLBACK_PICTURE : null)
      if (size) Object.assign(result, { imageWidth: size.width, imageHeight: size.height })
    }
    return ok(result)
  }, { refuseStaleToken: true })
}
