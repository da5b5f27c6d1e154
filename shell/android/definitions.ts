export const ACTION_VIEW = 'android.intent.action.VIEW'
export const ACTION_APPLICATION_SETTINGS = 'android.settings.APPLICATION_SETTINGS'
export const CATEGORY_DEFAULT = 'android.intent.category.DEFAULT'

export interface AndroidIntent {
  action?: string
  /** An explicit component: the screen `class` in the app `package`. */
  component?: { package: string; class: string }
  category?: string
  /** The address the intent is about (a view intent's target). */
  data?: string
  /** Text extras. */
  extras?: Record<string, string>
}

export interface AndroidPlugin {
  /** Starts the intent from the application's main activity; throws when no screen answers it. */
  startActivity(intent: AndroidIntent): void
}
