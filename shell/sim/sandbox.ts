/** The sandbox server's control switches (only on this machine): faults and the update scenario. */
export interface SandboxFault {
  path: string
  code?: number | string
  msg?: string
  status?: number
  delayMs?: number
  times?: number
}

/**
 * Sends one request below `/__sandbox/` and resolves with the parsed JSON. The HTTP status is not
 * examined, so an error answer with a JSON body resolves too; a failed connection or a body that
 * is not JSON rejects.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

/**
 * Each entry fixes a method and path for `control`: `settleWithdrawal({ id: 7, outcome: 'paid' })`
 * posts that object to `/__sandbox/withdrawals/settle`. Results are typed `unknown`, so a caller
 * must narrow them before use.
 */
export const sandbox = {
  state: () => control('GET', 'state'),
  addFault: (fault: SandboxFault) => control('POST', 'faults', fault),
  clearFaults: () => control('DELETE', 'faults'),
  setUpdate: (scenario: Record<string, unknown>) => control('POST', 'update', scenario),
  reset: () => control('POST', 'reset'),
  withdrawals: () => control('GET', 'withdrawals'),
  settleWithdrawal: (settlement: { id: number; outcome: 'paid' | 'failed'; reason?: string }) =>
    control('POST', 'withdrawals/settle', settlement),
  setWithdrawPayee: (withdraw_type: 1 | 2) => control('POST', 'withdrawals/payee', { withdraw_type }),
  setWalk: (settings: { rules?: string; newDay?: true }) => control('POST', 'walk', settings),
  setCoins: (settings: { exchangeGate?: 0 | 1; newDay?: true }) => control('POST', 'coins', settings),
}
