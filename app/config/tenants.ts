import { TENANTS, type Tenant } from './editions';

// The tenants themselves come from the table of editions; these are the names the rules use.
export const TENANT_ROOT = 'root' satisfies Tenant;
export const TENANT_BRISKO = 'brisko' satisfies Tenant;
export const TENANT_DORVENT = 'dorvent' satisfies Tenant;
export const TENANT_HALVINO = 'halvino' satisfies Tenant;
export const TENANT_MONTARO = 'montaro' satisfies Tenant;
export const TENANT_SKYRDAL = 'skyrdal' satisfies Tenant;
export const TENANT_PELMORA = 'pelmora' satisfies Tenant;

export { TENANTS, type Tenant };

/** The known tenant for a TENANT value, or undefined for the default branding. */
export function knownTenant(value: string | undefined): Tenant | undefined {
  return (TENANTS as readonly string[]).includes(value ?? '') ? (value as Tenant) : undefined;
}
