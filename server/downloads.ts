/*
 * Offers the sandbox's update packages over HTTP, with a page linking to the good one. The table
 * of packages is built once at load. A name picks an entry and gives its path, while the package
 * route goes the other way, from file name to manifest, and sends that manifest as JSON bytes.
 */
import type { FastifyInstance } from 'fastify'
import { APP_ID, APP_NAME, APP_SIGNER, INSTALLED_VERSION, type PackageManifest } from '../src/app-identity'

/** The version the sandbox offers as the next release. */
export const NEXT_VERSION = '1.0.4'

/**
 * Update packages the sandbox can offer, one per way an install can end. A package is only its
 * manifest: the device simulator's installer reads it and decides as the phone's installer would.
 */
export const PACKAGES = {
  good: { file: `mangzhou-${NEXT_VERSION}.pkg`, manifest: manifest({}) },
  'other-signer': { file: `mangzhou-${NEXT_VERSION}-resigned.pkg`, manifest: manifest({ signer: 'unknown-signer' }) },
  'not-newer': { file: `mangzhou-${INSTALLED_VERSION}.pkg`, manifest: manifest({ version: INSTALLED_VERSION }) },
  'other-app': { file: `other-app-${NEXT_VERSION}.pkg`, manifest: manifest({ appid: 'io.example.other' }) },
} satisfies Record<string, { file: string; manifest: PackageManifest }>

export type PackageName = keyof typeof PACKAGES

export const PACKAGE_NAMES = Object.keys(PACKAGES) as PackageName[]

export function isPackageName(name: unknown): name is PackageName {
  // An own-key test, because `in` would also accept inherited names such as "toString".
  return typeof name === 'string' && Object.hasOwn(PACKAGES, name)
}

export const DOWNLOAD_PAGE = '/sandbox/download.html'

export function packagePath(name: PackageName): string {
  return `/sandbox/packages/${PACKAGES[name].file}`
}

/**
 * Must stay a hoisted function declaration: PACKAGES calls it above while the module loads. The
 * changes are spread last so they win over the defaults.
 */
function manifest(changes: Partial<PackageManifest>): PackageManifest {
  return { appid: APP_ID, signer: APP_SIGNER, version: NEXT_VERSION, name: APP_NAME, ...changes }
}

/**
 * Built at load, so it has to come after PACKAGES, which packagePath reads; the link becomes
 * /sandbox/packages/mangzhou-1.0.4.pkg.
 */
const downloadPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${APP_NAME} 下载</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 48px 16px">
<h1>${APP_NAME}</h1>
<p>最新版本 ${NEXT_VERSION}</p>
<p><a href="${packagePath('good')}">下载安装包</a></p>
</body>
</html>
`

export function registerDownloads(app: FastifyInstance): void {
  // Keyed by file name, so two packages sharing one would leave just the later manifest.
  const byFile = new Map(Object.values(PACKAGES).map((pkg) => [pkg.file, pkg.manifest]))

  app.get('/sandbox/packages/:file', async (request, reply) => {
    const found = byFile.get((request.params as { file: string }).file)
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个安装包')
    return reply
      .type('application/octet-stream')
      .header('content-disposition', 'attachment')
      .send(Buffer.from(JSON.stringify(found)))
  })

  app.get(DOWNLOAD_PAGE, async (_request, reply) => reply.type('text/html; charset=utf-8').send(downloadPage))
}
