import os from 'node:os'

/** Where the lines go: the logger's own destination, so they interleave with its other lines. */
export interface LineSink {
  write(text: string): unknown
}

/** Characters a JSON string cannot hold as they are. */
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/

const quoted = (s: string) => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`)

/**
 * The access log: one line per request in the logger's own JSON form, built by hand and gathered
 * over one turn of the event loop so that a busy gateway writes once per turn rather than once per
 * request. The logger's generic path cost about as much as the rest of a trivial request.
 */
export class AccessLog {
  private pending: string[] = []
  private scheduled = false
  private readonly head = `{"level":30,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`
  private readonly drain = () => this.flush()

  constructor(private readonly sink: LineSink) {}

  add(reqId: string, method: string, url: string, statusCode: number, ms: number, ip: string | undefined) {
    // the path only: some calls carry a code or a password in their query
    const cut = url.indexOf('?')
    const path = cut < 0 ? url : url.slice(0, cut)
    this.pending.push(
      `${this.head},"time":${Date.now()},"reqId":${quoted(reqId)},"method":${quoted(method)},"url":${quoted(path)},"statusCode":${statusCode},"ms":${ms},"ip":${ip === undefined ? 'null' : quoted(ip)},"msg":"request"}\n`,
    )
    if (!this.scheduled) {
      this.scheduled = true
      setImmediate(this.drain)
    }
  }

  /** Writes what is gathered; also called as the gateway stops. */
  flush() {
    this.scheduled = false
    if (this.pending.length === 0) return
    const text = this.pending.join('')
    this.pending = []
    this.sink.write(text)
  }
}
