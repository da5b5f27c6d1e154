import manifest from '../manifest.json'

/**
 * Who the phone app is, as its package manifest (`manifest.json` at the root) declares it: the
 * shell reports these values for the installed app, and the sandbox builds its update packages
 * from them.
 */

/** The application identity that a package must carry to replace the installed app. */
export const APP_ID = manifest.appid

/** The signing identity of every release build. */
export const APP_SIGNER = manifest.signer

/** The name the runtime reports for the installed app. */
export const APP_NAME = manifest.name

/** The version the runtime reports for the installed app (this release). */
export const INSTALLED_VERSION = manifest.version

/** What an update package declares about itself. */
export type { PackageManifest } from '../shell/runtime/manifest'
