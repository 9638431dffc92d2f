/**
 * The screens this build of the app has (paths below www/), as the build lists them. A screen that
 * loads another one ahead of time asks first: loading a screen the build does not have would only
 * fetch a missing page and then the "not available" page, while the app starts.
 */
export function hasScreen(path: string): boolean {
  const screens = import.meta.env.KALVENOR_SCREENS as readonly string[] | undefined;
  // Code run outside a build (unit tests) is told nothing: it assumes the screen is there.
  return screens === undefined || screens.includes(path);
}
