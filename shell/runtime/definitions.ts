export interface InstallOptions {
  /** false keeps the platform's version check on: a package not newer than the installed app is refused. */
  force: boolean
}

export interface RuntimePlugin {
  /** The installed application's version, e.g. "1.0.3". */
  readonly version: string
  /** The installed application's name. */
  readonly name: string
  /** The application's package name (Android) / bundle id. */
  readonly packageName: string
  quit(): void
  restart(): void
  /** Opens a web address in the system browser; rejects for any other scheme or when it cannot. */
  openURL(url: string): Promise<void>
  /** Hands a launch action (a scheme address or an action text) to another app; rejects when none answers. */
  launchApplication(action: string): Promise<void>
  /** Verifies a downloaded package (same app, same signer) and installs it; rejects when refused. */
  install(filePath: string, options: InstallOptions): Promise<void>
  lockOrientation(orientation: 'portrait-primary'): void
}
