// Pictures in the browser: the file picker for camera and album, Vant's preview, and "saving to
// the album" as a download. The browser asks for camera access itself, so permissions read granted.
import type { ImageService, PickedFile } from '../types'
import { failure } from '../shared/outcomes'
import { registerBlob } from './blobFiles'
import { sandboxLog } from './sandboxLog'

/**
 * Settles once, on `change` or `cancel`; either one also takes the hidden input out of the page.
 */
function pickFiles(options: { count: number; cameraOnly: boolean }): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      // `multiple` sets no upper limit, so the count is enforced here: of 12 files picked with a
      // count of 9, the first 9 are kept.
      const files = Array.from(input.files ?? []).slice(0, options.count)
      if (!files.length) reject(failure('chooseImage', 'cancel'))
      else resolve(files.map((file) => registerBlob(file, file.name)))
    })
    // Closing the picker without a choice sends `cancel`, not `change`; without this listener the
    // caller would be left waiting.
    input.addEventListener('cancel', () => {
      done()
      reject(failure('chooseImage', 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function loadImage(src: string, crossOrigin?: 'anonymous'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // This has to come before `src`, which starts the request; set afterwards, it would not apply
    // to that first request.
    if (crossOrigin) img.crossOrigin = crossOrigin
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`cannot load ${src}`))
    img.src = src
  })
}

export function createWebImages(): ImageService {
  return {
    async chooseImage(options) {
      const sources = options.sourceType ?? ['album', 'camera']
      // Only a list holding just `camera` asks for the camera directly. Both sources, `album`
      // alone or no list at all open the ordinary picker.
      const cameraOnly = sources.length === 1 && sources[0] === 'camera'
      const tempFiles = await pickFiles({ count: options.count ?? 9, cameraOnly })
      return { tempFiles }
    },
    async getImageInfo(src) {
      // The load error is swapped for the service's own failure value, so callers see one form of
      // error.
      const img = await loadImage(src).catch(() => Promise.reject(failure('getImageInfo')))
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
    previewImage({ urls, current }) {
      // A number is used as it is. An address is looked up: with `['a', 'b']`, `'b'` starts at 1,
      // while an unlisted `'x'` gives -1 and is raised to 0.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // the viewer is loaded on first use, not with the first screen
      void import('./imagePreview').then(({ showPreview }) => showPreview(urls, start))
    },
    // Resolves once the download has been asked for; it does not wait for the file to be written.
    async saveImageToPhotosAlbum(filePath) {
      const link = document.createElement('a')
      link.href = filePath
      link.download = `图片-${Date.now()}.png`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      sandboxLog().savedImages.push(filePath)
    },
    async getPermission() {
      return 'granted'
    },
    openAppSettings() {
      console.info('a browser has no app settings page; camera and photo access are set in the browser')
    },
  }
}
