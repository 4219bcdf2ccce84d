import { asList, asRec, asText, isText } from './guards'
import type { Http } from '../platform/Platform'

/** The folders of the upload service: feedback pictures and avatars. */
export type UploadFolder = 'kq/feedback' | 'kq/photo'

export interface UploadRequest {
  /** A number for feedback, the text "1" for an avatar. */
  imageCount: number | string
  pathName: UploadFolder
  /** One base64 data URL per picture. */
  images: string[]
}

export type UploadResult = { ok: true; paths: string[] } | { ok: false; msg: string }

/** Shown when the service cannot be reached or answers with something it should not. */
export const UPLOAD_FAILED = '图片上传失败，请稍后重试'

/**
 * Sends the pictures of one submission to the image upload service. Its envelope is its own:
 * success is `code` 100 (the text "100" counts too), with one stored address per picture, in
 * the order sent; anything else is a failure whose `msg` is for the user.
 */
export async function uploadImages(http: Http, url: string, timeout: number, req: UploadRequest): Promise<UploadResult> {
  const body = { imageCount: req.imageCount, isSyn: true, isCompress: true, pathName: req.pathName, images: req.images }
  let data: Record<string, unknown>
  try {
    const res = await http.request({ url, method: 'POST', body, headers: { 'content-type': 'application/json;charset=UTF-8' }, timeout })
    data = asRec(res.data)
  } catch {
    return { ok: false, msg: UPLOAD_FAILED }
  }
  if (Number(data.code) !== 100) return { ok: false, msg: asText(data.msg) || UPLOAD_FAILED }
  const paths = asList(asRec(data.data).imagesCloudPath)
  if (paths.length !== req.images.length || !paths.every(isText)) return { ok: false, msg: UPLOAD_FAILED }
  return { ok: true, paths: paths as string[] }
}
