// Development tool: draws the two demo videos with ffmpeg's own generators and writes them to
// server/demo/data/video/, where they are kept with the code. The service only copies them, so
// neither npm start nor a fresh install needs a video encoder.
//   FFMPEG=/path/to/ffmpeg npx tsx scripts/make-demo-videos.ts   (default: ffmpeg on PATH)
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const ffmpeg = process.env.FFMPEG || 'ffmpeg'
const out = join(import.meta.dirname, '..', 'server', 'demo', 'data', 'video')
mkdirSync(join(out, 'live'), { recursive: true })
const common = ['-hide_banner', '-loglevel', 'error', '-y']
const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-level', '3.0', '-preset', 'veryslow']
const runs: string[][] = [
  [
    ...common,
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=640x360:rate=25:duration=6',
    ...h264,
    '-crf',
    '32',
    '-movflags',
    '+faststart',
    join(out, 'process.mp4'),
  ],
  [
    ...common,
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x180:rate=12:duration=8',
    ...h264,
    '-crf',
    '34',
    '-g',
    '24',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(out, 'live', 'seg%03d.ts'),
    join(out, 'live', 'index.m3u8'),
  ],
]
for (const args of runs) {
  const r = spawnSync(ffmpeg, args, { stdio: ['ignore', 'inherit', 'inherit'] })
  if (r.status !== 0) {
    console.error(`${ffmpeg} failed (status ${r.status}); set FFMPEG to an ffmpeg with libx264`)
    process.exit(1)
  }
}
console.log(`demo videos written to ${out}`)
