/** The web map (Leaflet) needs no key: without a tile service it draws the markers alone. */
export function mapIsSetUp(): boolean {
  return true;
}
