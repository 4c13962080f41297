export { colors, paletteFor, readablePalette, type DrawnPalette, type Palette, type TenantRoles } from './palette';
export {
  branding,
  brandingFor,
  logoDrawSize,
  toolbarBackgroundWidth,
  type Branding,
  type LogoSize,
} from './branding';
export { fonts } from './fontNames';
export { dimensions, BOTTOM_ANCHOR_HEIGHT, width, height } from './dimensions';
export { mixins, mixinsFor, type Mixins } from './mixins';
export { styles } from './styles';
export { Icon, icons, type IconName, type IconProps } from './icons';
export { SafeAreaFrame, type SafeAreaFrameProps } from './SafeAreaFrame';
export { LoginBackgroundImage } from './LoginBackgroundImage';
export { LogoPanel } from './LogoPanel';
