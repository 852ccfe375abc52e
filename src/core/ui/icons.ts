// The one door to the icon set. The package's index pulls in every icon it has (several MB of
// bundle); each line here takes one icon's own module, so only the icons used are bundled.
// Add a line per icon a screen needs; never import 'phosphor-react-native' itself for a value.
export type { Icon, IconProps } from 'phosphor-react-native';
export { ArrowClockwiseIcon as ArrowClockwise } from 'phosphor-react-native/src/icons/ArrowClockwise';
export { CaretDownIcon as CaretDown } from 'phosphor-react-native/src/icons/CaretDown';
export { CaretLeftIcon as CaretLeft } from 'phosphor-react-native/src/icons/CaretLeft';
export { ClockCounterClockwiseIcon as ClockCounterClockwise } from 'phosphor-react-native/src/icons/ClockCounterClockwise';
export { EyeIcon as Eye } from 'phosphor-react-native/src/icons/Eye';
export { EyeSlashIcon as EyeSlash } from 'phosphor-react-native/src/icons/EyeSlash';
export { LockIcon as Lock } from 'phosphor-react-native/src/icons/Lock';
export { PencilSimpleIcon as PencilSimple } from 'phosphor-react-native/src/icons/PencilSimple';
export { PhoneIcon as Phone } from 'phosphor-react-native/src/icons/Phone';
export { ReceiptIcon as Receipt } from 'phosphor-react-native/src/icons/Receipt';
export { TrashIcon as Trash } from 'phosphor-react-native/src/icons/Trash';
export { UserIcon as User } from 'phosphor-react-native/src/icons/User';
export { WarningCircleIcon as WarningCircle } from 'phosphor-react-native/src/icons/WarningCircle';
export { WifiSlashIcon as WifiSlash } from 'phosphor-react-native/src/icons/WifiSlash';
export { XIcon as X } from 'phosphor-react-native/src/icons/X';
