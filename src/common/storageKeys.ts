// The only two things the app keeps on the phone. Nothing else is stored: every record is the
// server's and is asked for afresh.

/** The sign-in token: stored by sign-in, sent as the `token` header of every call, removed by logout. */
export const TOKEN_KEY = 'user_key'

/** Set once the first-launch guide has been seen, so that a rejected sign-in relaunches at sign-in; removed by logout. */
export const LAUNCH_FLAG_KEY = 'launchFlag'
