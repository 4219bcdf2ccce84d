import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServeOptions } from '../static.ts'

/**
 * Where uploads, the demo media and published releases are kept: objects named by keys like
 * "uploads/kq/photo/<uuid>.png", "media/img/demo/poster.svg", "releases/1.0.2/release.json".
 * Every process of a service uses the same store. Keys are made by the service itself or
 * checked by `serve`, never taken from a request as they stand.
 */
export interface BlobStore {
  /** Stores an object whole; refuses when one exists under the key already. */
  create(key: string, data: Buffer | string): Promise<void>
  /** Stores a finished file of this machine under the key (moved in where the store can). */
  moveIn(key: string, file: string): Promise<void>
  /** Stores every file below a local folder under the prefix, replacing what is there. */
  importFolder(prefix: string, folder: string): Promise<void>
  remove(key: string): Promise<void>
  /** Names directly below a prefix, hidden ones left out. */
  list(prefix: string): Promise<string[]>
  /** An object read whole (small ones: manifests), or undefined. */
  read(key: string): Promise<Buffer | undefined>
  stat(key: string): Promise<{ size: number; mtimeMs: number } | undefined>
  /**
   * Answers a GET or HEAD with the object under `prefix` + the URL path `rest` (its type, ranges,
   * caching), refusing any path that is not plain; false when there is no such object.
   */
  serve(req: IncomingMessage, res: ServerResponse, prefix: string, rest: string, opts?: ServeOptions): Promise<boolean>
}
