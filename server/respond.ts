/*
 * Sends complete JSON or plain-text replies with their length declared up front, spreading the
 * caller's headers last so that they override the defaults.
 */
import type { ServerResponse } from 'node:http'
import { RawJson } from './protocol.ts'

export function sendJson(res: ServerResponse, status: number, body: object | RawJson, headers: Record<string, string> = {}) {
  // Prepared text is sent unchanged. Length is counted in bytes, not characters: 操作成功 is 4
  // characters but 12 bytes.
  const text = body instanceof RawJson ? body.text : JSON.stringify(body)
  res.writeHead(status, {
    'content-type': 'application/json;charset=UTF-8',
    'content-length': typeof text === 'string' ? Buffer.byteLength(text) : text.length,
    'cache-control': 'no-store',
    ...headers,
  })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  res.writeHead(status, {
    'content-type': 'text/plain;charset=UTF-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  })
  res.end(text)
}
