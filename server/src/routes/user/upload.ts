// The picture upload: one multipart file, kept under the uploads folder by its sniffed kind.
import fs from 'node:fs'
import path from 'node:path'
import type { HandlerGroup } from '../register.js'
import { CODE_BAD_PARAM, Refusal, refuse } from '../../lib/reply.js'
import { randomKey } from '../../lib/secrets.js'
import { originOf } from '../../lib/urls.js'
import { uploadsDir } from '../../plugins/media.js'

/** The picture kind by its first bytes; the client's name and type are not trusted. */
export function sniffImage(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // The four signatures differ in their first byte, so the order of these tests does not matter.
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  // RIFF also wraps other formats such as WAV, so bytes 8 to 11 must name WEBP; the size in bytes
  // 4 to 7 is skipped.
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

const TOO_LARGE = '图片大小不能超过10MB'
/**
 * Builds the refusal without throwing it, so callers write the throw themselves.
 */
const badParam = (msg: string) => new Refusal(CODE_BAD_PARAM, '参数错误：' + msg)

export const uploadHandlers: HandlerGroup<'uploadImage'> = {
  async uploadImage({ app, request, say }) {
    if (!request.isMultipart()) throw badParam('请选择要上传的图片')
    let data: Buffer | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A Buffer is truthy even when empty, so an empty first file still counts as the one
          // allowed.
          if (data) throw badParam('一次只能上传一张图片')
          data = await part.toBuffer()
        }
      }
    } catch (err) {
      // The one-picture refusal is raised inside this try and would otherwise be replaced by the
      // general message below.
      if (err instanceof Refusal) throw err
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE)
      // everything else here is the form itself: no boundary, cut short, too many parts
      throw badParam('上传内容不完整')
    }
    // Covers both a form with no file part and a file of zero bytes.
    if (!data || data.length === 0) throw badParam('请选择要上传的图片')
    const kind = sniffImage(data) ?? refuse('仅支持png、jpg、gif、webp格式的图片')

    const now = new Date(app.now())
    // getMonth counts from 0, hence the + 1; March 2025 in server time gives 202503.
    const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
    const name = `${randomKey(20)}.${kind}`
    const dir = path.join(uploadsDir(app), 'images', month)
    fs.mkdirSync(dir, { recursive: true })
    // With wx the write fails if the name already exists, so a stored picture is never
    // overwritten.
    fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' })
    const fileUrl = `${originOf(request)}/uploads/images/${month}/${name}`
    say('上传成功')
    return { fileUrl, url: fileUrl, fileType: kind, size: data.length }
  },
}
