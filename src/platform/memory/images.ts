// Pictures on the headless phone: picks answer from a script, previews and saves are recorded.
import type { ImageService, PermissionState } from '../types'
import { failure } from '../shared/outcomes'
import { SAMPLE_PNG, addMemoryFile, memoryFile } from './files'

/** a picture the next pick answers with; bytes default to a small PNG */
export interface MemoryPick {
  name?: string
  type?: string
  bytes?: Uint8Array
  width?: number
  height?: number
  /** the size the picker reports, when it must differ from the bytes given (a 10 MB picture) */
  size?: number
}

type ChooseOptions = Parameters<ImageService['chooseImage']>[0]

export interface ImagesControl {
  /** the pictures the next chooseImage answers with; a chooseImage without a queued pick is cancelled */
  queuePick(files: MemoryPick[]): void
  /** the next chooseImage is cancelled by the user */
  cancelNextPick(): void
  /** the next chooseImage fails with this error, as the phone reports it (a refused permission carries a code) */
  failNextPick(error: { errMsg: string; code?: number }): void
  /** the options of every chooseImage call */
  readonly picks: ChooseOptions[]
  /** camera and album start granted; saving to a denied album fails */
  setPermission(kind: 'camera' | 'album', state: PermissionState): void
  readonly previews: Array<{ urls: string[]; current?: string | number }>
  readonly savedImages: string[]
  /** how often the app's permission settings were opened */
  readonly appSettingsOpened: number
}

const DEFAULT_SIZE = 100

export function createMemoryImages(): { images: ImageService; control: ImagesControl } {
  const queue: Array<MemoryPick[] | 'cancel' | { errMsg: string; code?: number }> = []
  const permissions: Record<'camera' | 'album', PermissionState> = { camera: 'granted', album: 'granted' }
  const control = {
    queuePick: (files: MemoryPick[]) => void queue.push(files),
    cancelNextPick: () => void queue.push('cancel'),
    failNextPick: (error: { errMsg: string; code?: number }) => void queue.push({ ...error }),
    picks: [] as ChooseOptions[],
    setPermission: (kind: 'camera' | 'album', state: PermissionState) => void (permissions[kind] = state),
    previews: [] as Array<{ urls: string[]; current?: string | number }>,
    savedImages: [] as string[],
    appSettingsOpened: 0,
  }

  const images: ImageService = {
    async chooseImage(options) {
      control.picks.push({ ...options })
      const pick = queue.shift() ?? 'cancel'
      if (pick === 'cancel') throw failure('chooseImage', 'cancel')
      if (!Array.isArray(pick)) throw pick
      const tempFiles = pick.slice(0, options.count ?? 9).map((f, i) => {
        const file = addMemoryFile(f.name ?? `image-${i + 1}.png`, {
          bytes: f.bytes ?? SAMPLE_PNG,
          type: f.type ?? 'image/png',
          width: f.width ?? DEFAULT_SIZE,
          height: f.height ?? DEFAULT_SIZE,
        })
        return f.size === undefined ? file : { ...file, size: f.size }
      })
      return { tempFiles }
    },
    async getImageInfo(src) {
      const file = memoryFile(src)
      return { width: file?.width ?? DEFAULT_SIZE, height: file?.height ?? DEFAULT_SIZE, path: src }
    },
    previewImage(options) {
      control.previews.push({ urls: [...options.urls], current: options.current })
    },
    async saveImageToPhotosAlbum(filePath) {
      if (permissions.album === 'denied') throw failure('saveImageToPhotosAlbum', 'auth deny')
      control.savedImages.push(filePath)
    },
    async getPermission(kind) {
      return permissions[kind]
    },
    openAppSettings() {
      control.appSettingsOpened += 1
    },
  }
  return { images, control }
}
