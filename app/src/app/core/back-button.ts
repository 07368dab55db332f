/** What the hardware back button does on an address; null hands it on to the default handling. */
export function backButtonRule(url: string): 'exit' | 'home' | null {
  const path = url.split(/[?#]/)[0] ?? '';
  if (path === '/home' || path === 'home') return 'exit';
  if (/\/congrats\/?$/.test(path)) return 'home';
  return null;
}

/** Priority of the app-wide rules, the same as the screens' own handlers for these addresses. */
export const BACK_BUTTON_PRIORITY = 10;
