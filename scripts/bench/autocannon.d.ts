// The part of autocannon's programmatic interface the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Stat {
    average: number
    mean: number
    max: number
    p50: number
    p99: number
    total: number
  }
  interface Result {
    requests: Stat
    latency: Stat
    throughput: Stat
    errors: number
    timeouts: number
    non2xx: number
    '2xx': number
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
