// What the sign-in screen and the root use only after the form has drawn, in one module that
// each of them import()s on first use. On the web this is the navigator's own file, fetched
// while the form shows: two such modules would have what both use moved into a file that the
// page loads at the start.
export { ApiClient, sleep } from '@/api';
export { clearEverythingKeptForDriver, forgetDriver } from '@/screens/auth/keptForDriver';
export { openApp } from '@/screens/auth/session';

export { startWatching } from './arrivalWatch';
export { RootNavigator } from './RootNavigator';
