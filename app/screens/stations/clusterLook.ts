// How a cluster of stations is drawn; apart from the clustering itself, which loads with the map.

/** The count a cluster shows: exact below a thousand, then in thousands ("12k"). */
export function clusterCountText(count: number): string {
  return count < 1000 ? String(count) : `${Math.floor(count / 1000)}k`;
}

/** A cluster's diameter grows with its count, so crowded regions read at a glance. */
export function clusterDiameter(count: number): number {
  return count < 10 ? 30 : count < 100 ? 36 : count < 1000 ? 42 : 48;
}
