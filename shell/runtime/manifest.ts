import manifest from '../../manifest.json'

/** What an application package declares about itself; an update must carry the same id and signer. */
export interface PackageManifest {
  appid: string
  signer: string
  version: string
  name: string
}

/**
 * The manifest of the app that runs on this shell, `manifest.json` at the root, as a phone's shell
 * reads the one packed with the app: the runtime reports its name and version, and the simulated
 * phone starts with this package installed. The shell knows nothing else of the app.
 */
export const appManifest: Readonly<PackageManifest> = manifest
