/**
 * The rules of a page path: a screen's name by its file under pages/ ("material/write"). They sit
 * apart from the screen registry, which imports the screens, so that what reads a path (the web
 * address rules, the shell) does not import every screen with it.
 */

/** Whether a text names one of our screens rather than a web address. */
export function isPagePath(target: string): boolean {
  return /^[a-zA-Z][\w-]*(\/[\w-]+)*$/.test(target)
}
