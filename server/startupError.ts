import { accessSync, constants, mkdirSync, statSync } from 'node:fs'

/** A start-up problem the operator can fix; its message is the whole story, said plainly. */
export class StartupError extends Error {
  override name = 'StartupError'
}

type NodeError = Error & { code?: string; port?: number; address?: string; syscall?: string; path?: string }

/**
 * Makes sure the data folder exists and can be written, before anything is put into it.
 * Throws a `StartupError` that names the folder and what is wrong with it.
 */
export function ensureDataFolder(dir: string): void {
  const fix = 'Point DATA_DIR at a folder this user can write, e.g. DATA_DIR=./data npm start, or fix its permissions.'
  let isDir: boolean | undefined
  try {
    isDir = statSync(dir).isDirectory()
  } catch (err) {
    if ((err as NodeError).code !== 'ENOENT') throw folderProblem(dir, err as NodeError, 'cannot be used', fix)
  }
  if (isDir === false) {
    throw new StartupError(
      `The data folder ${dir} is a file, not a folder. Move the file away, or point DATA_DIR at a folder, e.g. DATA_DIR=./data npm start.`,
    )
  }
  if (isDir === undefined) {
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 })
    } catch (err) {
      throw folderProblem(dir, err as NodeError, 'cannot be created', fix)
    }
  }
  try {
    accessSync(dir, constants.W_OK)
  } catch (err) {
    throw folderProblem(dir, err as NodeError, 'cannot be written', fix)
  }
}

// What a file system error means, said for the folder or file it names.
const FILE_TROUBLE: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'it is on a read-only file system',
  ENOTDIR: 'part of its path is a file, not a folder',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'the disk is full',
  EISDIR: 'it is a folder, not a file',
}

function folderProblem(dir: string, err: NodeError, what: string, fix: string): StartupError {
  return new StartupError(`The data folder ${dir} ${what}: ${FILE_TROUBLE[err.code ?? ''] ?? err.message}. ${fix}`)
}

export interface StartContext {
  port?: number
  host?: string
  dataDir?: string
}

/** The sentence for an error met while starting, or undefined when it is not a known kind. */
export function startupProblem(err: unknown, at: StartContext): string | undefined {
  if (err instanceof StartupError) return err.message
  const e = err as NodeError
  const port = e.port ?? at.port
  const host = e.address ?? at.host
  switch (e?.code) {
    case 'EADDRINUSE':
      return (
        `Port ${port} on ${host} is already in use, by another program or another copy of this service. ` +
        `Stop that one, or choose another port with PORT, e.g. PORT=${nextPort(port)} npm start (PORT=0 picks a free one).`
      )
    case 'EACCES':
      if (e.syscall !== 'listen') break
      return (
        `This user may not listen on port ${port} (ports below 1024 need special rights). ` +
        'Choose another port with PORT, e.g. PORT=8080 npm start.'
      )
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is not an address of this machine. Use HOST=127.0.0.1, or HOST=0.0.0.0 to be reached from the network.`
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
      return (
        `The database in ${at.dataDir} cannot be written (${e.message}). ` +
        'Point DATA_DIR at a folder this user can write, or fix the permissions of the folder and of xiu.sqlite in it.'
      )
  }
  // A file of the data folder (a key, a release) that cannot be made or read.
  if (e?.path && e.syscall && e.code && FILE_TROUBLE[e.code]) {
    return `${e.path} cannot be used (${e.syscall}): ${FILE_TROUBLE[e.code]}. Fix its permissions, or point DATA_DIR at a folder this user can write.`
  }
  return undefined
}

function nextPort(port: number | undefined): number {
  return port === undefined || port >= 65535 || port === 0 ? 8081 : port + 1
}
