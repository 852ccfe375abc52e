// The one door to the icon set. The package's index pulls in every icon it has (several MB of
// bundle); each line here takes one icon's own module, so only the icons used are bundled.
// Add a line per icon a screen needs; never import 'phosphor-react-native' itself for a value.
export type { Icon, IconProps } from 'phosphor-react-native';
export { ArrowClockwiseIcon as ArrowClockwise } from 'phosphor-react-native/src/icons/ArrowClockwise';
export { ArrowDownLeftIcon as ArrowDownLeft } from 'phosphor-react-native/src/icons/ArrowDownLeft';
export { ArrowUpRightIcon as ArrowUpRight } from 'phosphor-react-native/src/icons/ArrowUpRight';
export { BankIcon as Bank } from 'phosphor-react-native/src/icons/Bank';
export { CaretDownIcon as CaretDown } from 'phosphor-react-native/src/icons/CaretDown';
export { CaretLeftIcon as CaretLeft } from 'phosphor-react-native/src/icons/CaretLeft';
export { CaretRightIcon as CaretRight } from 'phosphor-react-native/src/icons/CaretRight';
export { ClockIcon as Clock } from 'phosphor-react-native/src/icons/Clock';
export { ClockCounterClockwiseIcon as ClockCounterClockwise } from 'phosphor-react-native/src/icons/ClockCounterClockwise';
export { EyeIcon as Eye } from 'phosphor-react-native/src/icons/Eye';
export { EyeSlashIcon as EyeSlash } from 'phosphor-react-native/src/icons/EyeSlash';
export { LockIcon as Lock } from 'phosphor-react-native/src/icons/Lock';
export { PencilSimpleIcon as PencilSimple } from 'phosphor-react-native/src/icons/PencilSimple';
export { PhoneIcon as Phone } from 'phosphor-react-native/src/icons/Phone';
export { ReceiptIcon as Receipt } from 'phosphor-react-native/src/icons/Receipt';
export { TrophyIcon as Trophy } from 'phosphor-react-native/src/icons/Trophy';
export { UserIcon as User } from 'phosphor-react-native/src/icons/User';
export { WalletIcon as Wallet } from 'phosphor-react-native/src/icons/Wallet';
export { WarningCircleIcon as WarningCircle } from 'phosphor-react-native/src/icons/WarningCircle';
export { WifiSlashIcon as WifiSlash } from 'phosphor-react-native/src/icons/WifiSlash';
export { XIcon as X } from 'phosphor-react-native/src/icons/X';
