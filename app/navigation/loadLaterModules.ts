/** The modules used only after the sign-in form has drawn, fetched on first use: on the web the navigator's file. */
export const loadLaterModules = () => import('./laterModules');
