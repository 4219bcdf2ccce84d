/*
 * Drives a scan session through its whole life with a fake camera, a fake decoder and a clock that
 * moves by hand. A test starts the session, lets the loop ask for a frame, then settles that
 * request itself and looks at the state and at what the camera was asked. Frame and photo requests
 * stay pending until a test answers them, so the order of events is the test's to choose. Holds
 * and pauses are measured on the fake clock, which stands still unless advanced.
 */
import { describe, expect, test } from 'vitest'
import { CameraError, problemText, type CameraControls } from './camera'
import type { DecodeInput, FrameDecoder } from './decodeProtocol'
import { createScanSession, hintText, type LiveCamera, type ScanDeps } from './scanSession'
import type { Hint, Outcome } from './tries'

const SCANNING = '将二维码或条码放入框内，即可自动扫描'
/**
 * Each round waits for a zero-delay timer, which lets queued promise steps run first. Several
 * rounds are needed because the loop passes through nextFrame, itself a timer, and then grab
 * before it asks the decoder.
 */
const tick = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}

function outcome(text: string | null, hint: Hint | null = null): Outcome {
  return { text, by: text ? 'plain' : null, tried: ['plain'], hint, ms: 1 }
}

/** A camera whose frames are placeholders and whose controls record what was asked of them. */
function fakeCamera(controls: Partial<CameraControls> = {}) {
  const asked: unknown[][] = []
  let stopped = 0
  // The overrides are spread last and win; a control replaced by a test no longer records itself
  // in `asked`.
  const live: LiveCamera = {
    controls: {
      torch: true,
      setTorch: async (on) => {
        asked.push(['torch', on])
        return true
      },
      zoom: true,
      zoomIn: async () => {
        asked.push(['zoom'])
        return true
      },
      focusPoint: true,
      focusAt: async (x, y) => {
        asked.push(['focus', x, y])
        return true
      },
      ...controls,
    },
    // A timer rather than a promise already resolved, so the loop gives way to other timers on
    // every pass.
    nextFrame: () => new Promise((r) => setTimeout(r, 0)),
    grab: async () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }),
    stop: () => {
      stopped++
    },
  }
  return { live, asked, stopped: () => stopped }
}

/** A decoder answering each frame as the test says, in order. */
function fakeDecoder(opts: { fails?: boolean } = {}) {
  // The settling functions of each pending frame. The loop awaits one answer before it asks again,
  // so a single session has at most one entry here.
  const frames: Array<{ ok(o: Outcome): void; fail(e: Error): void }> = []
  const photos: Array<{ input: DecodeInput; ok(o: Outcome): void; fail(e: Error): void }> = []
  let closed = false
  const decoder: FrameDecoder = {
    ready: opts.fails ? Promise.reject(new Error('no wasm')) : Promise.resolve(),
    frame: () => new Promise((ok, fail) => frames.push({ ok, fail })),
    photo: (input) => new Promise((ok, fail) => photos.push({ input, ok, fail })),
    close: () => {
      closed = true
    },
  }
  // The session awaits `ready` only after the camera has opened; this handler keeps an early
  // rejection from being reported as unhandled. `ready` itself still rejects for the session.
  decoder.ready.catch(() => {})
  return {
    decoder,
    frames,
    photos,
    closed: () => closed,
    /** Answers the oldest waiting frame, then lets the loop ask for the next. */
    async answer(o: Outcome) {
      // Gives the loop time to reach the decoder, or there would be no request to answer yet.
      await tick()
      const f = frames.shift()
      if (!f) throw new Error('no frame is waiting')
      f.ok(o)
      await tick()
    },
  }
}

function session(over: Partial<ScanDeps> = {}, camera = fakeCamera(), dec = fakeDecoder()) {
  const done: Array<string | null> = []
  let vibrated = 0
  let clock = 0
  const s = createScanSession({
    openCamera: async () => camera.live,
    startDecoder: () => dec.decoder,
    vibrate: () => {
      vibrated++
    },
    onDone: (t) => done.push(t),
    now: () => clock,
    ...over,
  })
  return {
    s,
    camera,
    dec,
    done,
    vibrated: () => vibrated,
    advance: (ms: number) => {
      clock += ms
    },
  }
}

describe('the scan session', () => {
  test('opens camera and decoder, scans, and ends with the first text read', async () => {
    const t = session()
    expect(t.s.state.status).toBe('正在打开相机…')
    void t.s.start()
    await tick()
    expect(t.s.state).toMatchObject({ phase: 'scanning', status: SCANNING, torchAvailable: true })
    await t.dec.answer(outcome(null))
    await t.dec.answer(outcome('KQ0000000001'))
    expect(t.done).toEqual(['KQ0000000001'])
    expect(t.s.state).toMatchObject({ phase: 'found', status: '已识别' })
    expect(t.vibrated()).toBe(1)
    // Both the camera and the decoder are released before onDone is called.
    expect(t.camera.stopped()).toBe(1)
    expect(t.dec.closed()).toBe(true)
    // Nothing more is asked of the decoder once the scan is over.
    await tick()
    expect(t.dec.frames).toHaveLength(0)
  })

  test('a refused camera says so, and a photo from the album is still read', async () => {
    const t = session({ openCamera: () => Promise.reject(new CameraError('refused')) })
    // Resolves even though the camera was refused: start catches the error and turns it into the
    // problem phase. The decoder stays open, which is what lets the photo below be read.
    await t.s.start()
    expect(t.s.state).toMatchObject({ phase: 'problem', status: problemText.refused })
    const photo = new Blob(['jpeg'])
    const reading = t.s.pickedPhoto(photo)
    // The note is set before pickedPhoto first awaits, so it shows without a tick; the photo
    // itself reaches the decoder only after `ready` has been awaited.
    expect(t.s.state.status).toBe('正在识别图片…')
    await tick()
    expect(t.dec.photos[0].input).toBe(photo)
    t.dec.photos[0].ok(outcome('KQ0000000002'))
    await reading
    expect(t.done).toEqual(['KQ0000000002'])
  })

  test('a decoder that cannot start releases the camera and says so', async () => {
    const t = session({}, fakeCamera(), fakeDecoder({ fails: true }))
    await t.s.start()
    expect(t.s.state).toMatchObject({ phase: 'problem', status: problemText.decoder })
    expect(t.camera.stopped()).toBe(1)
    // The session still holds the decoder, so the photo is attempted, and awaiting the rejected
    // `ready` ends in the photo's own message. That note outranks the problem on the status line.
    await t.s.pickedPhoto(new Blob(['x']))
    expect(t.s.state.status).toBe('图片无法识别')
  })

  test('a photo without a code, and one that breaks, each say so; frames wait while a photo is read', async () => {
    const t = session()
    void t.s.start()
    await tick()
    await t.dec.answer(outcome(null))
    const reading = t.s.pickedPhoto(new Blob(['x']))
    // The frame already asked for is answered; no new one is asked until the photo is done.
    await t.dec.answer(outcome(null))
    await tick()
    // The loop is waiting on the photo's promise, so it has not asked for another frame.
    expect(t.dec.frames).toHaveLength(0)
    t.dec.photos[0].ok(outcome(null))
    await reading
    expect(t.s.state.status).toBe('图片中未识别到二维码或条码')
    await tick()
    expect(t.dec.frames).toHaveLength(1)

    const broken = t.s.pickedPhoto(new Blob(['x']))
    await tick()
    // Photos are not shifted off the list as frames are, so the second one is at index 1.
    t.dec.photos[1].fail(new Error('not an image'))
    await broken
    expect(t.s.state.status).toBe('图片无法识别')
    expect(t.done).toEqual([])
  })

  test('dark frames ask for light once three of the last six say so, and the advice holds a while', async () => {
    const t = session()
    void t.s.start()
    await tick()
    await t.dec.answer(outcome(null, 'dark'))
    await t.dec.answer(outcome(null, 'dark'))
    expect(t.s.state.status).toBe(SCANNING)
    await t.dec.answer(outcome(null, 'dark'))
    expect(t.s.state.status).toBe(hintText.dark)
    expect(t.s.state.status).toBe('光线太暗，可打开手电筒')
    // After three of these the window is three dark and three without advice, still enough. The
    // fourth pushes one dark frame out and leaves two, so from here only the hold keeps the hint
    // up.
    for (let i = 0; i < 4; i++) await t.dec.answer(outcome(null))
    expect(t.s.state.status).toBe(hintText.dark)
    // The hint was last confirmed at 0, so 2500 is exactly the hold; the next frame without enough
    // dark ones clears it.
    t.advance(2500)
    await t.dec.answer(outcome(null))
    expect(t.s.state.status).toBe(SCANNING)
  })

  test('small codes ask to come closer and zoom in one step, no oftener than every two seconds', async () => {
    const t = session()
    void t.s.start()
    await tick()
    for (let i = 0; i < 3; i++) await t.dec.answer(outcome(null, 'small'))
    expect(t.s.state.status).toBe('请靠近一些')
    // The first zoom needs no wait, since the last one counts as infinitely long ago. A zoom that
    // succeeds also empties the window, so three new small frames are needed before the advice is
    // renewed.
    expect(t.camera.asked).toEqual([['zoom']])
    for (let i = 0; i < 3; i++) await t.dec.answer(outcome(null, 'small'))
    expect(t.camera.asked).toEqual([['zoom']])
    t.advance(2000)
    // The window still holds three small frames from the round before, so the first of these
    // already zooms. That empties the window again, and the two left are too few for another.
    for (let i = 0; i < 3; i++) await t.dec.answer(outcome(null, 'small'))
    expect(t.camera.asked).toEqual([['zoom'], ['zoom']])
  })

  test('without zoom the advice is all there is', async () => {
    const t = session({}, fakeCamera({ zoom: false }))
    void t.s.start()
    await tick()
    for (let i = 0; i < 3; i++) await t.dec.answer(outcome(null, 'small'))
    expect(t.s.state.status).toBe('请靠近一些')
    expect(t.camera.asked).toEqual([])
  })

  test('the torch and tap to focus do what the camera allows', async () => {
    // A torch that answers false leaves torchOn as it was. This override does not record, so the
    // empty list below speaks for focusAt alone.
    const t = session({}, fakeCamera({ setTorch: async () => false, focusPoint: false }))
    void t.s.start()
    await tick()
    await t.s.toggleTorch()
    expect(t.s.state.torchOn).toBe(false)
    t.s.tapAt(0.2, 0.3)
    expect(t.camera.asked).toEqual([])

    const u = session()
    void u.s.start()
    await tick()
    await u.s.toggleTorch()
    await u.s.toggleTorch()
    await u.s.toggleTorch()
    expect(u.s.state.torchOn).toBe(true)
    u.s.tapAt(0.2, 0.3)
    expect(u.camera.asked).toEqual([
      ['torch', true],
      ['torch', false],
      ['torch', true],
      ['focus', 0.2, 0.3],
    ])
  })

  test('a decoder that keeps failing on frames gives up with the decoder problem', async () => {
    const t = session()
    void t.s.start()
    await tick()
    // Five is the session's limit for failures in a row; one good frame between them would start
    // the count again.
    for (let i = 0; i < 5; i++) {
      await tick()
      t.dec.frames.shift()!.fail(new Error('crashed'))
    }
    await tick()
    expect(t.s.state).toMatchObject({ phase: 'problem', status: problemText.decoder })
    expect(t.camera.stopped()).toBe(1)
  })

  test('closed while the camera is opening: the camera is stopped once open, and the scan ends once', async () => {
    // Holds the camera's promise open, so that close can come while start is still waiting on it.
    let open!: (c: LiveCamera) => void
    const camera = fakeCamera()
    const t = session(
      {
        openCamera: () =>
          new Promise((r) => {
            open = r
          }),
      },
      camera,
    )
    const starting = t.s.start()
    // There is no camera to stop yet, but the end is reported and the decoder closed here. When
    // start resumes it finds the session finished and stops the camera it was just given.
    t.s.close()
    open(camera.live)
    await starting
    expect(camera.stopped()).toBe(1)
    // Ending twice is harmless: finish returns at once when the session is already over, so onDone
    // hears a single null.
    t.s.close()
    expect(t.done).toEqual([null])
  })

  test('escape closes the typing box first, then the scanner; the typed code is trimmed', () => {
    const t = session()
    t.s.openTyping()
    // Blanks trim to nothing, so submitting neither ends the scan nor closes the box; the first
    // escape then has a box to close.
    t.s.state.typed = '   '
    t.s.submitTyped()
    expect(t.done).toEqual([])
    t.s.escape()
    expect(t.s.state.typing).toBe(false)
    expect(t.done).toEqual([])
    t.s.openTyping()
    t.s.state.typed = ' KQ0000000003 '
    t.s.submitTyped()
    expect(t.done).toEqual(['KQ0000000003'])

    const u = session()
    u.s.escape()
    expect(u.done).toEqual([null])
  })
})
