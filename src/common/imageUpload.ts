import type { Http } from '../platform/Platform'
import { asList, asRec, isText } from './guards'

/** The JSON body of the image upload service, members in the order it is sent. */
export interface UploadBody {
  /** A text for the avatar, a number for feedback pictures. */
  imageCount: string | number
  isSyn: true
  isCompress: true
  pathName: 'kq/photo' | 'kq/feedback'
  /** Each picture as a base64 data URL. */
  images: string[]
}

export type UploadOutcome = { ok: true; paths: string[] } | { ok: false; msg: string } | { ok: false; transport: true }

/**
 * Posts pictures to the upload service (its own envelope: success is `code` 100, as a number
 * or a text) and gives the stored addresses, the service's message, or a transport failure.
 */
export async function uploadImages(http: Http, address: string, body: UploadBody, timeout: number): Promise<UploadOutcome> {
  let data: unknown
  try {
    data = (
      await http.request({
        url: address,
        method: 'POST',
        body,
        timeout,
        headers: { 'content-type': 'application/json;charset=UTF-8' },
      })
    ).data
  } catch {
    return { ok: false, transport: true }
  }
  const reply = asRec(data)
  if (Number(reply.code) !== 100) return { ok: false, msg: isText(reply.msg) ? reply.msg : '' }
  return { ok: true, paths: asList(asRec(reply.data).imagesCloudPath).filter(isText) }
}
