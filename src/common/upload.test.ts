/*
 * Checks how picked pictures travel to the server and the store, against a launched harness whose
 * replies and store answers are scripted. A test that uploads calls `start`, takes the promise
 * without awaiting it, advances the clock past the 500 ms delay and then awaits; awaiting first
 * would hang on a timer that nobody moves. The checks read what the harness recorded: requests,
 * store forms, toasts, dialogs and album picks. A ticket has code 1 and leads to a store upload,
 * while a held picture has code 0 and ends with its address alone.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import {
  launch,
  NO_ANSWER,
  slowUpload,
  status,
  type Harness,
  type LaunchOptions,
  type ReplyScript,
  type UploadScript,
} from '../../test/harness'
import { delImg, upload, uploadImg, uploadsRunning } from './upload'
import { LAUNCH_FLAG_KEY, TOKEN_KEY } from './storageKeys'

/**
 * Serves both as the ticket's `server` and as the key of the scripted store answers, so both must
 * use this same text. It also has to pass `isWebAddress`, or nothing is sent.
 */
const STORE = 'https://oss.test/'
/**
 * Repeats the unexported text of upload.ts and has to change together with it.
 */
const FAILED = '上传失败,请联系管理员'

/** The ticket for one album picture (named by its file name). */
const ticket = (name: string) => ({
  code: 1,
  msg: '',
  data: {
    site_url: `https://img.test/${name}`,
    server: STORE,
    file_url: `u1001/${name}`,
    policy: `policy-of-${name}`,
    OSSAccessKeyId: 'sandbox-key',
    signature: `signature-of-${name}`,
  },
})
/** The answer for a picture the server holds already. */
const held = (name: string) => ({ code: 0, msg: '', data: { site_url: `https://img.test/held/${name}` } })

/** Answers the ticket request by the picked file's name (the path ends with it). */
function byName(answers: Record<string, ReplyScript>): ReplyScript {
  // The request carries the whole path, so a path ending in `IMG_0002.png` gets the answer listed
  // under that name.
  return (body) => {
    const name = Object.keys(answers).find((file) => String(body.filename).endsWith(file))
    // A file that is not listed gets code 0 without data: `upload` then ends without an address, a
    // store upload or a toast of its own.
    return (name ? answers[name] : { code: 0, msg: '' }) as Record<string, unknown>
  }
}

/**
 * The form is kept as a list of pairs because one test checks the order of its fields; a missing
 * name gives undefined.
 */
const field = (form: [string, string | Blob][], name: string) => form.find(([n]) => n === name)?.[1]

/**
 * Launches with a token and the guide flag stored. The store takes files at once with 200 unless a
 * test scripts another answer.
 */
async function start(
  options: LaunchOptions & { tickets: Record<string, ReplyScript>; store?: UploadScript },
): Promise<Harness> {
  const { tickets, store = 200, ...rest } = options
  // The order of the spreads matters: `rest` may replace the storage, and an explicit reply for
  // `api/upload/upstate` wins over `tickets`, which is why several tests pass empty tickets beside
  // it.
  const h = await launch({
    storage: { [TOKEN_KEY]: 'token-1', [LAUNCH_FLAG_KEY]: true },
    ...rest,
    replies: { 'api/upload/upstate': byName(tickets), ...rest.replies },
    uploads: { [STORE]: store },
  })
  // What the entry page shows while it starts is not this flow's.
  await h.advance(1000)
  // Emptied only after the start has run for a second, so that dialog checks see the upload alone.
  // The recorded requests stay, so tests filter them by path or note their count first.
  h.dialogs.length = 0
  return h
}

describe('uploading picked pictures', () => {
  it('starts every upload 500 ms after the pick and lists the addresses in the order the uploads end', async () => {
    const h = await start({
      tickets: {
        'IMG_0001.png': ticket('IMG_0001.png'),
        'IMG_0002.png': held('IMG_0002.png'),
        'IMG_0003.png': ticket('IMG_0003.png'),
      },
      // The first picture gets its store answer 300 ms late, so it ends last although it was
      // picked first.
      store: (sent) => (field(sent.form, 'key') === 'u1001/IMG_0001.png' ? slowUpload(300, 200) : 200),
    })
    const list = ref<string[]>([])
    const done = uploadImg(list, 3)
    // One millisecond short of the delay: neither a request nor the loading indicator may be there
    // yet.
    await h.advance(499)
    expect(h.requestsTo('api/upload/upstate')).toEqual([])
    expect(h.loading).toBeNull()

    await h.advance(1)
    expect(h.requestsTo('api/upload/upstate')).toHaveLength(3)
    // One indicator for all: the first upload to end takes it down while the slow one goes on.
    expect(h.dialogs.filter((d) => d.kind === 'loading')).toEqual(
      Array(3).fill({ kind: 'loading', title: '正在上传', mask: true }),
    )
    expect(h.loading).toBeNull()
    // The held picture skips the store and ends first, the third is stored at once, and the first
    // is still on its way.
    expect(list.value).toEqual(['https://img.test/held/IMG_0002.png', 'https://img.test/IMG_0003.png'])

    // Brings the clock to 800 ms after the pick, when the slow store answer arrives.
    await h.advance(300)
    await done
    expect(list.value).toEqual([
      'https://img.test/held/IMG_0002.png',
      'https://img.test/IMG_0003.png',
      'https://img.test/IMG_0001.png',
    ])
    // The held picture needs no store upload.
    expect(h.uploaded.map((u) => field(u.form, 'key'))).toEqual(['u1001/IMG_0001.png', 'u1001/IMG_0003.png'])
    expect(h.toasts).toEqual([])
  })

  it('names each file by the MD5 of its path text and sends the ticket to the store with the file last', async () => {
    const picture = { name: 'IMG_0001.png', file: new Blob(['\x89PNG picture'], { type: 'image/png' }) }
    const h = await start({
      tickets: { 'IMG_0001.png': ticket('IMG_0001.png') },
      sim: { albumPicker: { answer: 'pick', pictures: [picture] } },
    })
    const list = ref<string[]>([])
    const done = uploadImg(list, 1)
    await h.advance(500)
    await done

    const [asked] = h.requestsTo('api/upload/upstate')
    // The harness chooses the path, so it is read from the recorded pick rather than assumed.
    const path = h.sim.records.albumPicks[0].paths[0]
    expect(asked.body).toMatchObject({ md5: createHash('md5').update(path, 'utf8').digest('hex'), filename: path })
    const [sent] = h.uploaded
    expect(sent.url).toBe(STORE)
    expect(sent.filePath).toBe(path)
    expect(sent.form.map(([name]) => name)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
      'file',
    ])
    // The first five entries are the text fields; the sixth is the file, a Blob, whose content is
    // compared separately below.
    expect(Object.fromEntries(sent.form.slice(0, 5))).toEqual({
      key: 'u1001/IMG_0001.png',
      policy: 'policy-of-IMG_0001.png',
      OSSAccessKeyId: 'sandbox-key',
      signature: 'signature-of-IMG_0001.png',
      success_action_status: '200',
    })
    expect(await (field(sent.form, 'file') as Blob).text()).toBe('\x89PNG picture')
    expect(list.value).toEqual(['https://img.test/IMG_0001.png'])
  })

  it('digests the path text as UTF-8, not the file', async () => {
    // The name does not matter here, so one fixed reply answers whatever path is asked about.
    const h = await start({ tickets: {}, replies: { 'api/upload/upstate': held('x') } })
    // The Chinese characters make the digest depend on the encoding; a plain ASCII path would give
    // the same result in several.
    const path = '_doc/cache/7-红包 照片.png'
    const done = upload(ref<string[]>([]), path)
    await h.advance(500)
    await done
    expect(h.requestsTo('api/upload/upstate')[0].body.md5).toBe(createHash('md5').update(path, 'utf8').digest('hex'))
    expect(h.requestsTo('api/upload/upstate')[0].body.md5).toMatch(/^[0-9a-f]{32}$/)
  })

  it('keeps the other addresses and shows one failure when one of three store uploads fails', async () => {
    const h = await start({
      tickets: {
        'IMG_0001.png': ticket('IMG_0001.png'),
        'IMG_0002.png': ticket('IMG_0002.png'),
        'IMG_0003.png': ticket('IMG_0003.png'),
      },
      store: (sent) => (field(sent.form, 'key') === 'u1001/IMG_0002.png' ? 403 : 200),
    })
    const list = ref<string[]>(['https://img.test/before.png'])
    // With one address held and a limit of 4, the chooser is asked for three pictures.
    const done = uploadImg(list, 4)
    await h.advance(500)
    await done
    expect(list.value).toEqual([
      'https://img.test/before.png',
      'https://img.test/IMG_0001.png',
      'https://img.test/IMG_0003.png',
    ])
    // The toast belongs to the one failed upload; the two that were stored show none.
    expect(h.toasts).toEqual([{ title: FAILED, icon: 'none' }])
    expect(h.loading).toBeNull()
  })
})

describe('an upload that adds nothing', () => {
  // The store's answer decides: only HTTP 200 counts as stored.
  it.each<[string, UploadScript]>([
    ['the store answers 403', 403],
    ['the store answers 204', 204],
    ['the store answers 500 after a while', slowUpload(2000, 500)],
    ['no answer comes from the store', NO_ANSWER],
  ])('shows the failure when %s', async (_case, store) => {
    const h = await start({ tickets: { 'IMG_0001.png': ticket('IMG_0001.png') }, store })
    const list = ref<string[]>([])
    const done = uploadImg(list, 1)
    await h.advance(500)
    expect(h.uploaded).toHaveLength(1)
    // Long enough for the 500 answer that arrives 2000 ms after the file was sent.
    await h.advance(2000)
    await done
    expect(list.value).toEqual([])
    expect(h.toasts).toEqual([{ title: FAILED, icon: 'none' }])
    expect(h.loading).toBeNull()
  })

  it.each([
    ['has no store address', { ...ticket('a').data, server: undefined }],
    ['names a store that is not a web address', { ...ticket('a').data, server: 'javascript:alert(1)' }],
  ])('shows the failure and sends nothing when the ticket %s', async (_case, data) => {
    // Code 1 makes the outcome accepted, so `upload` reaches `sendToStore`, which returns false at
    // `isWebAddress` before any network call. The user sees the same failure as for a store that
    // refuses.
    const h = await start({ tickets: {}, replies: { 'api/upload/upstate': { code: 1, msg: '', data } } })
    const list = ref<string[]>([])
    const done = uploadImg(list, 1)
    await h.advance(500)
    await done
    expect(h.uploaded).toEqual([])
    expect(list.value).toEqual([])
    expect(h.lastToast).toBe(FAILED)
    expect(h.loading).toBeNull()
  })

  // Only a non-empty text is ever appended: nothing else may be published as a picture address.
  it.each<[string, ReplyScript, string[]]>([
    ['a refusal without data', { code: 0, msg: '非法请求' }, []],
    ['a refusal with data null', { code: 0, msg: '', data: null }, []],
    ['an empty address', { code: 0, msg: '', data: { site_url: '' } }, []],
    ['an address that is not a text', { code: 2, msg: '', data: { site_url: 42 } }, []],
    ['a rejected sign-in', { code: -1, msg: '请先登录' }, []],
    ['an answer with status 500', status(500, { code: 0 }), ['网络连接失败,请开启网络']],
    ['no answer at all', NO_ANSWER, ['网络连接失败,请开启网络']],
  ])('takes the loading down and adds nothing for %s', async (_case, reply, toasts) => {
    // For an outcome that is not accepted, `upload` merely tries to append and hides the loading.
    // The network toasts expected in the last two rows are therefore not its own.
    const h = await start({ tickets: {}, replies: { 'api/upload/upstate': reply } })
    const list = ref<string[]>(['https://img.test/kept.png'])
    const done = uploadImg(list, 2)
    await h.advance(500)
    await done
    expect(list.value).toEqual(['https://img.test/kept.png'])
    expect(h.uploaded).toEqual([])
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('adds nothing and stays silent when the store took the file but the ticket named no address', async () => {
    const h = await start({
      tickets: {},
      replies: { 'api/upload/upstate': { code: 1, msg: '', data: { ...ticket('a').data, site_url: null } } },
    })
    const list = ref<string[]>([])
    const done = uploadImg(list, 1)
    await h.advance(500)
    await done
    // The file did reach the store, so the failure branch is not taken; `append` then drops the
    // null address without a word.
    expect(h.uploaded).toHaveLength(1)
    expect(list.value).toEqual([])
    expect(h.toasts).toEqual([])
  })
})

describe('the picture limit', () => {
  it('lets the album give only the pictures still allowed, from the album only, at full size', async () => {
    // Two addresses against a limit of 3 leave a count of 1 for the chooser.
    const h = await start({ tickets: { 'IMG_0001.png': held('IMG_0001.png') } })
    const list = ref(['https://img.test/1.png', 'https://img.test/2.png'])
    const done = uploadImg(list, 3)
    await h.advance(500)
    await done
    expect(h.sim.records.albumPicks).toEqual([
      { count: 1, sourceType: ['album'], sizeType: ['original'], paths: [expect.stringMatching(/IMG_0001\.png$/)] },
    ])
    expect(list.value).toEqual([
      'https://img.test/1.png',
      'https://img.test/2.png',
      'https://img.test/held/IMG_0001.png',
    ])
  })

  // The second row starts above the limit: 7 of 6 must be refused like 3 of 3, so the test in
  // `uploadImg` cannot be for equality.
  it.each([
    [3, 3],
    [7, 6],
  ])('with %i pictures held of %i, says "图片上传已上限" and opens no chooser', async (count, limit) => {
    const h = await start({ tickets: {} })
    const list = ref(Array.from({ length: count }, (_, i) => `https://img.test/${i}.png`))
    // Can be awaited directly, because a full list returns before the chooser and before any
    // timer. The 500 ms afterwards show that nothing starts late.
    await uploadImg(list, limit)
    await h.advance(500)
    expect(h.toasts).toEqual([{ title: '图片上传已上限', icon: 'none' }])
    expect(h.sim.records.albumPicks).toEqual([])
    expect(h.requests.filter((r) => r.path === 'api/upload/upstate')).toEqual([])
    expect(list.value).toHaveLength(count)
  })

  it('counts the uploads still on their way, so that no more than the limit is ever collected', async () => {
    const h = await start({
      tickets: { 'IMG_0001.png': ticket('IMG_0001.png'), 'IMG_0002.png': ticket('IMG_0002.png') },
      store: slowUpload(1000, 200),
    })
    const list = ref<string[]>([])
    const first = uploadImg(list, 3)
    // At 600 ms the third picture, which has no ticket here, has already ended with nothing. The
    // two others wait for the store until 1500 ms, so 3 - 2 leaves one more to pick.
    await h.advance(600)
    // Two of the three are on their way: the chooser offers one more, then none.
    expect(uploadsRunning(list)).toBe(2)
    const second = uploadImg(list, 3)
    // At 1200 ms the second pick is running too, since it was made at 600 ms. The list is still
    // empty, but 0 + 3 running reaches the limit, so the third call shows the toast.
    await h.advance(600)
    const third = uploadImg(list, 3)
    await h.advance(3000)
    await Promise.all([first, second, third])
    expect(h.sim.records.albumPicks.map((p) => p.count)).toEqual([3, 1])
    expect(h.toasts).toContainEqual({ title: '图片上传已上限', icon: 'none' })
    expect(list.value.length).toBeLessThanOrEqual(3)
    expect(uploadsRunning(list)).toBe(0)
  })
})

describe('leaving the album and deleting', () => {
  it('changes nothing when the chooser is cancelled', async () => {
    const h = await start({ tickets: {}, sim: { albumPicker: { answer: 'cancel', pictures: [] } } })
    const list = ref(['https://img.test/1.png'])
    // A cancelled chooser ends the call before the running count is raised, so there is no upload
    // to wait for and nothing to undo.
    await uploadImg(list, 3)
    await h.advance(1000)
    expect(h.sim.records.albumPicks).toHaveLength(1)
    expect(list.value).toEqual(['https://img.test/1.png'])
    expect(h.requests.filter((r) => r.path === 'api/upload/upstate')).toEqual([])
    expect(h.dialogs).toEqual([])
  })

  it('removes the picture at the index and keeps the others in their order, sending nothing', async () => {
    const h = await start({ tickets: {} })
    const sent = h.requests.length
    const list = ref(['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png'])
    delImg(list, 0)
    expect(list.value).toEqual(['https://img.test/b.png', 'https://img.test/c.png'])
    // Indexes refer to the list as it is now: after the first removal, index 1 is c.png.
    delImg(list, 1)
    expect(list.value).toEqual(['https://img.test/b.png'])
    // Index 5 is past the end of a list of one and must leave it alone.
    delImg(list, 5)
    expect(list.value).toEqual(['https://img.test/b.png'])
    expect(h.requests).toHaveLength(sent)
  })
})
