/**
 * Who the phone app is. The sandbox builds its update packages from these values and the device
 * simulator's installer checks packages against them, so both sides must read them from here.
 */

/** The application identity that a package must carry to replace the installed app. */
export const APP_ID = 'io.mangzhou.red'

/** The signing identity of every release build. */
export const APP_SIGNER = 'mangzhou-release'

/** The name the runtime reports for the installed app. */
export const APP_NAME = '芒舟红包'

/** The version the runtime reports for the installed app (this release). */
export const INSTALLED_VERSION = '1.0.3'

/** The version the sandbox offers as the next release. */
export const NEXT_VERSION = '1.0.4'

/** What an update package declares about itself. */
export interface PackageManifest {
  appid: string
  signer: string
  version: string
  name: string
}
