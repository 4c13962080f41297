export const TENANT_ROOT = 'root';
export const TENANT_BRISKO = 'brisko';
export const TENANT_DORVENT = 'dorvent';
export const TENANT_HALVINO = 'halvino';
export const TENANT_MONTARO = 'montaro';
export const TENANT_SKYRDAL = 'skyrdal';
export const TENANT_PELMORA = 'pelmora';

export const TENANTS = [
  TENANT_ROOT,
  TENANT_BRISKO,
  TENANT_DORVENT,
  TENANT_HALVINO,
  TENANT_MONTARO,
  TENANT_SKYRDAL,
  TENANT_PELMORA,
] as const;

export type Tenant = (typeof TENANTS)[number];

/** The known tenant for a TENANT value, or undefined for the default branding. */
export function knownTenant(value: string | undefined): Tenant | undefined {
  return (TENANTS as readonly string[]).includes(value ?? '') ? (value as Tenant) : undefined;
}
