/*
 * Keeps the table of editions in step with the tenant constants and the palette, and checks that
 * unknown TENANT values fall back to the default edition.
 */
import {
  TENANTS,
  TENANT_BRISKO,
  TENANT_DORVENT,
  TENANT_HALVINO,
  TENANT_MONTARO,
  TENANT_PELMORA,
  TENANT_ROOT,
  TENANT_SKYRDAL,
  allEditions,
  editionFor,
} from '@/config';
import { paletteFor } from '@/theme/palette';

describe('table of editions', () => {
  it('holds exactly the tenants the rules name', () => {
    // Sorting a copy matters: sort works in place and would reorder the shared TENANTS. With both
    // sides sorted, only a missing or extra tenant fails.
    expect([...TENANTS].sort()).toEqual(
      [TENANT_ROOT, TENANT_BRISKO, TENANT_DORVENT, TENANT_HALVINO, TENANT_MONTARO, TENANT_SKYRDAL, TENANT_PELMORA].sort(),
    );
  });

  it.each([undefined, ...TENANTS])('the %s edition wears its palette’s solid toolbar colour', (tenant) => {
    expect(editionFor(tenant).color).toBe(paletteFor(tenant).toolbarSolidBackgroundColor);
  });

  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['brisk', 'default'],
    ['Halvino', 'default'],
    ['toString', 'default'],
    ['halvino', 'halvino'],
  ])('TENANT %j builds the %s edition', (tenant, key) => {
    expect(editionFor(tenant).key).toBe(key);
  });

  it('lists the default edition and one per tenant', () => {
    expect(allEditions().map((edition) => edition.key)).toEqual(['default', ...TENANTS]);
  });
});
