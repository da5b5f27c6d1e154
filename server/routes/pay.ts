import { signedIn, type ApiModule } from '../api'

/** The payment polls, api/pay/query followed by the kind of order; each confirms only its own kind. */
export const pay: ApiModule = {
  module: 'pay',
  actions: {
    queryvip: signedIn(({ body, user, sandbox }) => sandbox.orders.query(user, 'vip', body)),
    queryred: signedIn(({ body, user, sandbox }) => sandbox.orders.query(user, 'red', body)),
    querycard: signedIn(({ body, user, sandbox }) => sandbox.orders.query(user, 'card', body)),
    querysell: signedIn(({ body, user, sandbox }) => sandbox.orders.query(user, 'sell', body)),
    queryprocure: signedIn(({ body, user, sandbox }) => sandbox.orders.query(user, 'procure', body)),
  },
}
