// The few parts of autocannon's API the server benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    /** Each request in turn; `setupRequest` may change its path before it goes out. */
    requests?: Array<{ method?: string; setupRequest?: (req: Request) => Request }>
  }
  interface Request {
    method?: string
    path?: string
  }
  interface Result {
    requests: { average: number }
    latency: { p99: number }
    non2xx: number
    errors: number
  }
  export default function autocannon(opts: Options): Promise<Result>
}
