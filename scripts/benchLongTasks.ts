// Long main-thread tasks of a page load, read from a Chrome trace: the tasks over 50 ms from the
// start of the navigation up to a given time. Tasks that run only the test harness's own scripts
// (injected without an address) are not the app's and are left out.

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; frames?: Array<{ processId: number; url?: string }> } }
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing']

/** Lengths in ms of the page's main-thread tasks over 50 ms that start before `untilMs` (time after navigation start). */
export function longTasks(trace: Buffer, pageUrl: string, untilMs: number): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const started = events.find((e) => e.name === 'TracingStartedInBrowser')
  const pid =
    started?.args?.data?.frames?.find((f) => f.url?.startsWith(new URL(pageUrl).origin))?.processId ??
    started?.args?.data?.frames?.[0]?.processId
  const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')
  if (!main) return []
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? Math.min(...own.map((e) => e.ts))
  const until = navigation + untilMs * 1000
  const harness = (task: TraceEvent) =>
    own.some(
      (e) =>
        e.name === 'EvaluateScript' &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
        !/^https?:/.test(e.args?.data?.url ?? ''),
    )
  return own
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000 && e.ts >= navigation && e.ts < until && !harness(e))
    .map((e) => Math.round((e.dur ?? 0) / 1000))
}
