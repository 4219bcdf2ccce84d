import type { PickedPicture, Pictures } from '../Platform'

const files = new Map<string, Blob>()

function remember(blob: Blob): PickedPicture {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return { path, size: blob.size }
}

function chooseFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = src
  })
}

/** `<input type=file>` for picking, a cropper over the app for the square, FileReader for data URLs. */
export const webPictures: Pictures = {
  async pick({ count, sourceType = ['album', 'camera'] }) {
    const camera = sourceType.length === 1 && sourceType[0] === 'camera'
    const chosen = await chooseFiles(Math.max(1, count), camera)
    return chosen.map(remember)
  },
  async crop(path) {
    const img = await loadImage(path)
    const { openCropper } = await import('./cropper/openCropper')
    const blob = await openCropper(img, path)
    return blob ? remember(blob) : null
  },
  async readDataURL(path) {
    const blob = files.get(path) ?? (await (await fetch(path)).blob())
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    })
  },
}
