import { loadLaterModules } from './loadLaterModules';

/** The navigator with every screen after sign-in, fetched on first use: on the web a file of its own. */
export const loadRootNavigator = () => loadLaterModules().then((m) => m.RootNavigator);
