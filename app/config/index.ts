export { BUILD_KEYS, BuildConfig, isOn, type BuildKey, type BuildSettings } from './buildConfig';
export { alertForError } from './alertForError';
export { CODE_EE, CODE_EU1, CODE_LT, CODE_LV, countryAlpha2CodeToName, getTimeZoneByCountryCode } from './countries';
export { getInitialScreen, isOnlySmsTenant, isOnlyVinTenant, isProduction, isUniversalTenant, type InitialRoute } from './rules';
export {
  TENANTS,
  TENANT_BRISKO,
  TENANT_DORVENT,
  TENANT_HALVINO,
  TENANT_MONTARO,
  TENANT_PELMORA,
  TENANT_ROOT,
  TENANT_SKYRDAL,
  knownTenant,
  type Tenant,
} from './tenants';
export { allEditions, editionFor, editionIconsDir, type Edition } from './editions';
export { DeployConfig, usesSimulatedLocation, type DeploySettings } from './deployConfig';
