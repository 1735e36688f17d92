// Picking pictures from the album or the camera: a file input in the browser, a replaceable
// picker in tests. Resolves with the picked files (none when the user backs out).
import { makeTempFile } from './tempFile'

export interface PickedImage {
  /** A local path the upload reads. */
  path: string
  name: string
  size: number
  file?: Blob
}

export type ImagePicker = (count: number) => Promise<PickedImage[]>

function browserPicker(count: number): Promise<PickedImage[]> {
  if (typeof document === 'undefined') return Promise.resolve([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: PickedImage[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      done(files.map((f) => ({ path: makeTempFile(f), name: f.name, size: f.size, file: f })))
    })
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

let picker: ImagePicker = browserPicker

/** Up to `count` pictures. */
export function chooseImage(count: number): Promise<PickedImage[]> {
  return count > 0 ? picker(count) : Promise.resolve([])
}

/** Tests put their own picker in; null restores the browser's. */
export function setImagePicker(p: ImagePicker | null): void {
  picker = p ?? browserPicker
}
