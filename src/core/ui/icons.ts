// The one door to the icon set. The package's index pulls in every icon it has (several MB of
// bundle); each line here takes one icon's own module, so only the icons used are bundled.
// Add a line per icon a screen needs; never import 'phosphor-react-native' itself for a value.
export type { Icon, IconProps } from 'phosphor-react-native';
export { ArrowClockwiseIcon as ArrowClockwise } from 'phosphor-react-native/src/icons/ArrowClockwise';
export { ArrowUpIcon as ArrowUp } from 'phosphor-react-native/src/icons/ArrowUp';
export { BarricadeIcon as Barricade } from 'phosphor-react-native/src/icons/Barricade';
export { BellRingingIcon as BellRinging } from 'phosphor-react-native/src/icons/BellRinging';
export { BellSimpleIcon as BellSimple } from 'phosphor-react-native/src/icons/BellSimple';
export { CalendarBlankIcon as CalendarBlank } from 'phosphor-react-native/src/icons/CalendarBlank';
export { CaretDownIcon as CaretDown } from 'phosphor-react-native/src/icons/CaretDown';
export { CaretLeftIcon as CaretLeft } from 'phosphor-react-native/src/icons/CaretLeft';
export { CaretRightIcon as CaretRight } from 'phosphor-react-native/src/icons/CaretRight';
export { CheckIcon as Check } from 'phosphor-react-native/src/icons/Check';
export { ChecksIcon as Checks } from 'phosphor-react-native/src/icons/Checks';
export { ClockIcon as Clock } from 'phosphor-react-native/src/icons/Clock';
export { CurrencyInrIcon as CurrencyInr } from 'phosphor-react-native/src/icons/CurrencyInr';
export { EyeIcon as Eye } from 'phosphor-react-native/src/icons/Eye';
export { EyeSlashIcon as EyeSlash } from 'phosphor-react-native/src/icons/EyeSlash';
export { FunnelIcon as Funnel } from 'phosphor-react-native/src/icons/Funnel';
export { HourglassIcon as Hourglass } from 'phosphor-react-native/src/icons/Hourglass';
export { LockIcon as Lock } from 'phosphor-react-native/src/icons/Lock';
export { MagnifyingGlassIcon as MagnifyingGlass } from 'phosphor-react-native/src/icons/MagnifyingGlass';
export { PencilSimpleIcon as PencilSimple } from 'phosphor-react-native/src/icons/PencilSimple';
export { PhoneIcon as Phone } from 'phosphor-react-native/src/icons/Phone';
export { ReceiptIcon as Receipt } from 'phosphor-react-native/src/icons/Receipt';
export { RocketLaunchIcon as RocketLaunch } from 'phosphor-react-native/src/icons/RocketLaunch';
export { StorefrontIcon as Storefront } from 'phosphor-react-native/src/icons/Storefront';
export { TrashIcon as Trash } from 'phosphor-react-native/src/icons/Trash';
export { TrayIcon as Tray } from 'phosphor-react-native/src/icons/Tray';
export { TrophyIcon as Trophy } from 'phosphor-react-native/src/icons/Trophy';
export { UserIcon as User } from 'phosphor-react-native/src/icons/User';
export { WalletIcon as Wallet } from 'phosphor-react-native/src/icons/Wallet';
export { WarningCircleIcon as WarningCircle } from 'phosphor-react-native/src/icons/WarningCircle';
export { WifiSlashIcon as WifiSlash } from 'phosphor-react-native/src/icons/WifiSlash';
export { XCircleIcon as XCircle } from 'phosphor-react-native/src/icons/XCircle';
export { XIcon as X } from 'phosphor-react-native/src/icons/X';
