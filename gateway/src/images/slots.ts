/** Refused: every slot is taken and the queue is full, or the wait ran out. */
export class Busy extends Error {
  constructor() {
    super('image host busy')
  }
}

/**
 * A bounded number of jobs at once; a few more wait a short while for a slot, the rest are refused
 * at once, so a flood of expensive requests cannot queue up work without end.
 */
export class Slots {
  private active = 0
  private readonly waiting: Array<() => void> = []
  /** the most jobs that ever ran at once */
  peak = 0

  constructor(
    readonly max: number,
    readonly queue: number,
    readonly waitMs: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (!(await this.acquire())) throw new Busy()
    try {
      return await job()
    } finally {
      this.release()
    }
  }

  private acquire(): Promise<boolean> {
    if (this.active < this.max) {
      this.peak = Math.max(this.peak, ++this.active)
      return Promise.resolve(true)
    }
    if (this.waiting.length >= this.queue) return Promise.resolve(false)
    return new Promise((resolve) => {
      const take = () => {
        clearTimeout(timer)
        resolve(true)
      }
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(take), 1)
        resolve(false)
      }, this.waitMs)
      this.waiting.push(take)
    })
  }

  private release() {
    // the slot passes straight to the next in line
    const next = this.waiting.shift()
    if (next) next()
    else this.active--
  }
}
