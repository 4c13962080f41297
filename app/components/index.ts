export { LoadingOverlay } from './LoadingOverlay';
export { Header, type HeaderProps } from './Header';
export { ToolbarSolid, type ToolbarSolidProps } from './ToolbarSolid';
export { ToolbarBig, type ToolbarBigProps } from './ToolbarBig';
export { sameFields } from './sameFields';
export { OfflineActionCard, OfflineBanner, SavedAtLine } from './OfflineNotices';
export { savedAtLine } from './savedAt';
