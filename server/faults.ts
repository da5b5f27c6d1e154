import { isRecord, refuse } from './fields'

/** A planned misbehaviour of one endpoint, so that every failure path of the client can be shown. */
export interface Fault {
  path: string
  code?: number | string
  msg?: string
  /** The HTTP status of the answer; 200 when not given. */
  status?: number
  /** Wait this long before answering (with the fault's answer, or the normal one when it has none). */
  delayMs?: number
  /** How many calls the fault takes over. */
  times: number
  /** The whole answer body, sent as it stands. */
  body?: object
}

export interface QueuedFault extends Fault {
  remaining: number
}

export interface FaultAnswer {
  status: number
  body: object
}

const API_PATH = /^api\/[\w-]+\/[\w-]+$/
/** Past the client's 60 s time-out, so a time-out can be shown too. */
const MAX_DELAY_MS = 120_000
const MAX_TIMES = 1000

/** Checks a fault sent to the control API; refuses one that cannot be queued. */
export function parseFault(input: unknown): Fault {
  if (!isRecord(input)) refuse('故障应为JSON对象')
  const { code, msg, status, delayMs, body } = input
  const path = typeof input.path === 'string' ? input.path.replace(/^\/+/, '') : ''
  if (!API_PATH.test(path)) refuse('path 应形如 "api/<module>/<action>"')
  if (code !== undefined && typeof code !== 'number' && typeof code !== 'string') refuse('code 应为数字或文本')
  if (msg !== undefined && typeof msg !== 'string') refuse('msg 应为文本')
  if (status !== undefined && !isWhole(status, 200, 599)) refuse('status 应为 200 到 599 的HTTP状态码')
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    refuse(`delayMs 应为 0 到 ${MAX_DELAY_MS} 的毫秒数`)
  }
  const times = input.times ?? 1
  if (!isWhole(times, 1, MAX_TIMES)) refuse(`times 应为 1 到 ${MAX_TIMES} 的整数`)
  if (body !== undefined && (typeof body !== 'object' || body === null)) refuse('body 应为JSON对象或数组')
  if ([code, msg, status, delayMs, body].every((field) => field === undefined)) {
    refuse('故障至少需要 code、msg、status、delayMs、body 之一')
  }
  return {
    path,
    times,
    ...(code !== undefined && { code }),
    ...(msg !== undefined && { msg }),
    ...(status !== undefined && { status }),
    ...(delayMs !== undefined && { delayMs }),
    ...(body !== undefined && { body }),
  }
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/** What the faulted call answers instead of the endpoint; undefined when the fault only delays. */
export function faultAnswer(fault: Fault): FaultAnswer | undefined {
  const status = fault.status ?? 200
  if (fault.body !== undefined) return { status, body: fault.body }
  if (fault.code === undefined && fault.msg === undefined && fault.status === undefined) return undefined
  return { status, body: { code: fault.code ?? 0, msg: fault.msg ?? (status === 200 ? '操作失败' : '服务器错误') } }
}

/** Faults are used in the order they were queued; each one lasts for its number of calls. */
export class FaultQueue {
  private queue: QueuedFault[] = []

  add(fault: Fault): QueuedFault {
    const queued = { ...fault, remaining: fault.times }
    this.queue.push(queued)
    return queued
  }

  take(path: string): Fault | undefined {
    const index = this.queue.findIndex((fault) => fault.path === path)
    if (index < 0) return undefined
    const fault = this.queue[index]
    fault.remaining--
    if (fault.remaining === 0) this.queue.splice(index, 1)
    return fault
  }

  list(): QueuedFault[] {
    return this.queue.map((fault) => ({ ...fault }))
  }

  clear(): void {
    this.queue = []
  }
}
