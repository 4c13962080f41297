// The one table of editions is editions.table.json: the app config (under Node), the build scripts and
// the app all read it. A new tenant is a new entry there, plus its branding and palette column.
import table from './editions.table.json';

/** What one edition is to the phone and to the browser. */
export type Edition = {
  /** Key of the edition: the TENANT value, or "default". Also names its folder of icons. */
  readonly key: string;
  /** Display name: launcher label, web page title, manifest name. */
  readonly name: string;
  /** Manifest short name, 12 characters at most. */
  readonly shortName: string;
  /** Android application id; the default edition keeps the original one. */
  readonly androidPackage: string;
  /** Brand colour (the palette's solid toolbar colour): theme, splash and icon background. */
  readonly color: string;
};

export type Tenant = keyof typeof table.tenants;

/** Every tenant, in the table's order. */
export const TENANTS = Object.keys(table.tenants) as Tenant[];

export const DEFAULT_EDITION_KEY = 'default';

/** Where an edition's rendered launcher, adaptive and web icons live, from the project root. */
export function editionIconsDir(key: string): string {
  return `assets/editions/${key}`;
}

function isTenant(value: string | undefined): value is Tenant {
  return value !== undefined && Object.prototype.hasOwnProperty.call(table.tenants, value);
}

/** The edition a TENANT value builds; any other value, or none, builds the default one. */
export function editionFor(tenant: string | undefined): Edition {
  return isTenant(tenant)
    ? { key: tenant, ...table.tenants[tenant] }
    : { key: DEFAULT_EDITION_KEY, ...table.default };
}

/** Every edition: the default one first, then one per tenant. */
export function allEditions(): Edition[] {
  return [editionFor(undefined), ...TENANTS.map((tenant) => editionFor(tenant))];
}
