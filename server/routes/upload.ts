import { signedIn, type ApiModule } from '../api'
import { refuse, requiredText } from '../fields'

/**
 * The picture upload ticket. The client names a file by the MD5 of its local path text: a path this
 * user has uploaded from before gets the stored picture's address at once (`code` 0), any other a
 * one-time ticket for the sandbox's object store (`code` 1). Both answers carry their fields under
 * `data`.
 */
export const upload: ApiModule = {
  module: 'upload',
  actions: {
    upstate: signedIn(({ body, user, sandbox }) => {
      const md5 = requiredText(body, 'md5', '文件摘要')
      if (!/^[0-9a-f]{32}$/.test(md5)) refuse('文件摘要格式不正确')
      const filename = requiredText(body, 'filename', '文件名', 1024)
      const site_url = sandbox.objects.siteUrlOf(user.id, md5)
      if (site_url) return { code: 0, msg: '图片已上传', data: { site_url } }
      return { code: 1, msg: '', data: sandbox.objects.issueTicket(user.id, md5, filename, sandbox.origin) }
    }),
  },
}
