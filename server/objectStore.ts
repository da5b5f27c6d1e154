import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The sandbox's object store: it takes form uploads under a POST policy that the application
 * server signed (the ticket of `api/upload/upstate`), keeps the files in memory and serves them.
 * A policy is only as good as its signature: everything the client could change is checked
 * against the signed policy, never taken from the form.
 */

/** Where the store takes form uploads; stored files are served under it, at their key. */
export const STORE_PATH = '/objects'

export interface ObjectStoreSettings {
  /** Named in every ticket; a form with another id is refused. */
  accessKeyId: string
  /** Signs the policies. Never sent and never logged. */
  secret: string
  /** The largest picture a ticket allows. */
  maxFileBytes: number
  /** What the store holds at most, all files together. */
  maxTotalBytes: number
  /** How long a ticket can be used. */
  ticketMs: number
}

/**
 * From the environment: SANDBOX_STORE_KEY_ID and SANDBOX_STORE_SECRET. Without a secret, one is
 * drawn for this run: only this server signs and checks, so nobody else needs to know it.
 */
export function objectStoreSettings(env: NodeJS.ProcessEnv = process.env): ObjectStoreSettings {
  return {
    accessKeyId: env.SANDBOX_STORE_KEY_ID || 'sandbox-store-demo',
    secret: env.SANDBOX_STORE_SECRET || randomBytes(32).toString('hex'),
    maxFileBytes: 10 * 1024 * 1024,
    maxTotalBytes: 256 * 1024 * 1024,
    ticketMs: 5 * 60 * 1000,
  }
}

/** `data` of a ticket answer. */
export interface UploadTicket {
  site_url: string
  server: string
  file_url: string
  policy: string
  OSSAccessKeyId: string
  signature: string
}

interface StoredObject {
  body: Buffer
  type: string
}

/** A ticket handed out and not used yet: whose it is and which path text it stands for. */
interface Issued {
  userId: number
  md5: string
  siteUrl: string
  expires: number
}

/** A refusal as the store words it. */
export class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** Turns an upload or a read down as the store would, with its status and error code. */
export function refuseUpload(status: number, code: string, message: string): never {
  throw new StoreError(status, code, message)
}

const IMAGE_TYPES: [type: string, matches: (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))],
  [
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
]

/** The picture type read from the file's own bytes; what the form claims is not trusted. */
export function imageType(body: Buffer): string | undefined {
  return IMAGE_TYPES.find(([, matches]) => matches(body))?.[0]
}

const MAX_WAITING_TICKETS = 10_000

const EXTENSIONS = new Map([
  ['png', '.png'],
  ['jpg', '.jpg'],
  ['jpeg', '.jpg'],
  ['gif', '.gif'],
  ['webp', '.webp'],
])

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The form of one upload: the text fields in their order, then the file. */
export interface UploadForm {
  fields: Map<string, string>
  file: Buffer
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>()
  private readonly issued = new Map<string, Issued>()
  /** Pictures the server knows by user and path digest. */
  private readonly known = new Map<string, string>()
  private bytes = 0

  constructor(
    readonly settings: ObjectStoreSettings = objectStoreSettings(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The address of the picture this user uploaded earlier from the same path text, if any. */
  siteUrlOf(userId: number, md5: string): string | undefined {
    return this.known.get(`${userId}:${md5}`)
  }

  /** A one-time ticket for one file: a fresh key in the user's folder under a signed policy. */
  issueTicket(userId: number, md5: string, filename: string, origin: string): UploadTicket {
    const now = this.now()
    for (const [key, ticket] of this.issued) if (ticket.expires < now) this.issued.delete(key)
    // Tickets are kept in the order they were handed out: the oldest goes first when too many wait.
    if (this.issued.size >= MAX_WAITING_TICKETS) this.issued.delete(this.issued.keys().next().value as string)
    const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
    const extension = EXTENSIONS.get(/\.(\w+)$/.exec(filename)?.[1]?.toLowerCase() ?? '') ?? ''
    const key = `pictures/u${userId}/${day}/${randomBytes(12).toString('hex')}${extension}`
    const expires = now + this.settings.ticketMs
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expires).toISOString(),
        conditions: [
          ['eq', '$key', key],
          ['content-length-range', 1, this.settings.maxFileBytes],
          ['eq', '$success_action_status', '200'],
        ],
      }),
    ).toString('base64')
    const siteUrl = `${origin}${STORE_PATH}/${key}`
    this.issued.set(key, { userId, md5, siteUrl, expires })
    return {
      site_url: siteUrl,
      server: `${origin}${STORE_PATH}`,
      file_url: key,
      policy,
      OSSAccessKeyId: this.settings.accessKeyId,
      signature: this.sign(policy),
    }
  }

  sign(policy: string): string {
    return createHmac('sha1', this.settings.secret).update(policy).digest('base64')
  }

  /** Checks one form upload against its signed policy and keeps the file; throws a StoreError. */
  accept({ fields, file }: UploadForm): void {
    const key = fields.get('key')
    const policy = fields.get('policy')
    const keyId = fields.get('OSSAccessKeyId')
    const signature = fields.get('signature')
    if (!key || !policy || !keyId || !signature)
      refuseUpload(400, 'InvalidArgument', 'key, policy, OSSAccessKeyId and signature are required')
    if (!sameText(keyId, this.settings.accessKeyId))
      refuseUpload(403, 'InvalidAccessKeyId', 'The access key id does not exist')
    if (!sameText(signature, this.sign(policy)))
      refuseUpload(403, 'SignatureDoesNotMatch', 'The policy signature does not match')

    let document: { expiration?: unknown; conditions?: unknown }
    try {
      document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return refuseUpload(400, 'InvalidPolicyDocument', 'The policy is not valid JSON')
    }
    const expires = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN
    if (!Number.isFinite(expires)) refuseUpload(400, 'InvalidPolicyDocument', 'The policy has no expiration')
    if (this.now() > expires) refuseUpload(403, 'AccessDenied', 'Invalid according to Policy: Policy expired')
    if (!Array.isArray(document.conditions)) refuseUpload(400, 'InvalidPolicyDocument', 'The policy has no conditions')

    let keyBound = false
    for (const condition of document.conditions as unknown[]) {
      if (!Array.isArray(condition)) refuseUpload(400, 'InvalidPolicyDocument', 'Unknown policy condition')
      const [op, name, value] = condition as unknown[]
      if (op === 'eq' && typeof name === 'string' && name.startsWith('$')) {
        if (fields.get(name.slice(1)) !== value)
          refuseUpload(403, 'AccessDenied', `Invalid according to Policy: ${name}`)
        if (name === '$key') keyBound = true
      } else if (op === 'content-length-range' && typeof name === 'number' && typeof value === 'number') {
        if (file.length < name) refuseUpload(400, 'EntityTooSmall', 'The file is smaller than the policy allows')
        if (file.length > value) refuseUpload(400, 'EntityTooLarge', 'The file is larger than the policy allows')
      } else {
        refuseUpload(400, 'InvalidPolicyDocument', 'Unknown policy condition')
      }
    }
    // Every ticket binds its key; a policy that does not cannot have come from this server.
    if (!keyBound) refuseUpload(403, 'AccessDenied', 'Invalid according to Policy: the key is not bound')
    if (this.objects.has(key)) refuseUpload(403, 'AccessDenied', 'This ticket has been used')

    const type = imageType(file)
    if (!type) refuseUpload(400, 'InvalidArgument', 'Only PNG, JPEG, GIF and WebP pictures are taken')
    if (this.bytes + file.length > this.settings.maxTotalBytes)
      refuseUpload(507, 'InsufficientStorage', 'The store is full')

    this.objects.set(key, { body: file, type: type })
    this.bytes += file.length
    const ticket = this.issued.get(key)
    this.issued.delete(key)
    // Known by its path digest only once it is really stored.
    if (ticket) this.known.set(`${ticket.userId}:${ticket.md5}`, ticket.siteUrl)
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key)
  }

  clear(): void {
    this.objects.clear()
    this.issued.clear()
    this.known.clear()
    this.bytes = 0
  }
}
