// The one door to the icon set. The package's index pulls in every icon it has (several MB of
// bundle); each line here takes one icon's own module, so only the icons used are bundled.
// Add a line per icon a screen needs; never import 'phosphor-react-native' itself for a value.
export type { Icon, IconProps } from 'phosphor-react-native';
export { ArrowCircleUpIcon as ArrowCircleUp } from 'phosphor-react-native/src/icons/ArrowCircleUp';
export { ArrowClockwiseIcon as ArrowClockwise } from 'phosphor-react-native/src/icons/ArrowClockwise';
export { BellIcon as Bell } from 'phosphor-react-native/src/icons/Bell';
export { CaretLeftIcon as CaretLeft } from 'phosphor-react-native/src/icons/CaretLeft';
export { CaretRightIcon as CaretRight } from 'phosphor-react-native/src/icons/CaretRight';
export { ChartBarIcon as ChartBar } from 'phosphor-react-native/src/icons/ChartBar';
export { ChatCircleDotsIcon as ChatCircleDots } from 'phosphor-react-native/src/icons/ChatCircleDots';
export { CheckIcon as Check } from 'phosphor-react-native/src/icons/Check';
export { ClockCounterClockwiseIcon as ClockCounterClockwise } from 'phosphor-react-native/src/icons/ClockCounterClockwise';
export { EyeIcon as Eye } from 'phosphor-react-native/src/icons/Eye';
export { EyeSlashIcon as EyeSlash } from 'phosphor-react-native/src/icons/EyeSlash';
export { HeadsetIcon as Headset } from 'phosphor-react-native/src/icons/Headset';
export { HouseIcon as House } from 'phosphor-react-native/src/icons/House';
export { ListIcon as List } from 'phosphor-react-native/src/icons/List';
export { LockIcon as Lock } from 'phosphor-react-native/src/icons/Lock';
export { PencilSimpleIcon as PencilSimple } from 'phosphor-react-native/src/icons/PencilSimple';
export { PhoneIcon as Phone } from 'phosphor-react-native/src/icons/Phone';
export { PlayIcon as Play } from 'phosphor-react-native/src/icons/Play';
export { PlayCircleIcon as PlayCircle } from 'phosphor-react-native/src/icons/PlayCircle';
export { PlusCircleIcon as PlusCircle } from 'phosphor-react-native/src/icons/PlusCircle';
export { QuestionIcon as Question } from 'phosphor-react-native/src/icons/Question';
export { ReceiptIcon as Receipt } from 'phosphor-react-native/src/icons/Receipt';
export { ShareNetworkIcon as ShareNetwork } from 'phosphor-react-native/src/icons/ShareNetwork';
export { SignOutIcon as SignOut } from 'phosphor-react-native/src/icons/SignOut';
export { StarIcon as Star } from 'phosphor-react-native/src/icons/Star';
export { TranslateIcon as Translate } from 'phosphor-react-native/src/icons/Translate';
export { UserIcon as User } from 'phosphor-react-native/src/icons/User';
export { WalletIcon as Wallet } from 'phosphor-react-native/src/icons/Wallet';
export { WarningCircleIcon as WarningCircle } from 'phosphor-react-native/src/icons/WarningCircle';
export { WhatsappLogoIcon as WhatsappLogo } from 'phosphor-react-native/src/icons/WhatsappLogo';
export { WifiSlashIcon as WifiSlash } from 'phosphor-react-native/src/icons/WifiSlash';
export { XIcon as X } from 'phosphor-react-native/src/icons/X';
