// The one door to the icon set. The package's index pulls in every icon it has (several MB of
// bundle); each line here takes one icon's own module, so only the icons used are bundled.
// Add a line per icon a screen needs; never import 'phosphor-react-native' itself for a value.
export type { Icon, IconProps } from 'phosphor-react-native';
export { ArrowClockwiseIcon as ArrowClockwise } from 'phosphor-react-native/src/icons/ArrowClockwise';
export { ArrowUpIcon as ArrowUp } from 'phosphor-react-native/src/icons/ArrowUp';
export { CaretLeftIcon as CaretLeft } from 'phosphor-react-native/src/icons/CaretLeft';
export { ClockIcon as Clock } from 'phosphor-react-native/src/icons/Clock';
export { CurrencyInrIcon as CurrencyInr } from 'phosphor-react-native/src/icons/CurrencyInr';
export { EyeIcon as Eye } from 'phosphor-react-native/src/icons/Eye';
export { EyeSlashIcon as EyeSlash } from 'phosphor-react-native/src/icons/EyeSlash';
export { LockIcon as Lock } from 'phosphor-react-native/src/icons/Lock';
export { MagnifyingGlassIcon as MagnifyingGlass } from 'phosphor-react-native/src/icons/MagnifyingGlass';
export { PencilSimpleIcon as PencilSimple } from 'phosphor-react-native/src/icons/PencilSimple';
export { PhoneIcon as Phone } from 'phosphor-react-native/src/icons/Phone';
export { StorefrontIcon as Storefront } from 'phosphor-react-native/src/icons/Storefront';
export { TrashIcon as Trash } from 'phosphor-react-native/src/icons/Trash';
export { UserIcon as User } from 'phosphor-react-native/src/icons/User';
export { WalletIcon as Wallet } from 'phosphor-react-native/src/icons/Wallet';
export { WarningCircleIcon as WarningCircle } from 'phosphor-react-native/src/icons/WarningCircle';
export { WifiSlashIcon as WifiSlash } from 'phosphor-react-native/src/icons/WifiSlash';
export { XIcon as X } from 'phosphor-react-native/src/icons/X';
