import type { FastifyInstance } from 'fastify'
import { parseObjectBody, refuse } from './fields'
import type { Sandbox } from './sandbox'

/** The control switches of the coin account; mounted inside the control API's guard. */
export function registerCoinControl(control: FastifyInstance, sandbox: Sandbox): void {
  /**
   * `{ exchangeGate?: 0 | 1, newDay?: true }`: conversion to cash open to everyone (0) or to members
   * only (1); today's dividend claims forgotten, as if a new day had begun.
   */
  control.post('/coins', async (request) => {
    const body = parseObjectBody(request.body)
    const gate = body.exchangeGate
    if (gate !== undefined && gate !== 0 && gate !== 1) refuse('exchangeGate 应为 0 或 1')
    if (body.newDay !== undefined && body.newDay !== true) refuse('newDay 应为 true')
    if (gate !== undefined) sandbox.coins.exchangeGate = gate
    if (body.newDay === true) sandbox.coins.newDay()
    return { code: 1, msg: '', exchangeGate: sandbox.coins.exchangeGate }
  })
}
