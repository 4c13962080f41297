declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.jpg' {
  const source: number;
  export default source;
}
declare module '*.ttf' {
  const source: number;
  export default source;
}
// The web list's own context reset, which the web Modal does not apply (see app/platform/modalLists.web.tsx).
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext' {
  import type { ReactNode } from 'react';
  export function VirtualizedListContextResetter(props: { children: ReactNode }): ReactNode;
}
