/**
 * Who the phone app is. The runtime reports these values for the installed app, the device
 * simulator's installer checks packages against them, and the sandbox builds its update packages
 * from them: every side reads them from here, and nothing here may depend on either side.
 */

/** The application identity that a package must carry to replace the installed app. */
export const APP_ID = 'io.mangzhou.red'

/** The signing identity of every release build. */
export const APP_SIGNER = 'mangzhou-release'

/** The name the runtime reports for the installed app. */
export const APP_NAME = '芒舟红包'

/** The version the runtime reports for the installed app (this release). */
export const INSTALLED_VERSION = '1.0.3'

/** What an update package declares about itself. */
export interface PackageManifest {
  appid: string
  signer: string
  version: string
  name: string
}
