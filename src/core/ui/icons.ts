// The one door to the icon set. The package's index pulls in every icon it has (several MB of
// bundle), so each icon comes from its own module; and every icon carries its drawing in all six
// weights, so each is declared here with the weights the app draws it in. Release bundles keep
// only those drawings (metro/icon_weights.js), and drawing an icon in another weight is a type
// error: add the weight to its line. Never import 'phosphor-react-native' itself for a value.
import type { Icon as PhosphorIcon, IconProps, IconWeight } from 'phosphor-react-native';
import type { ReactNode } from 'react';
import { ArrowCircleUpIcon } from 'phosphor-react-native/src/icons/ArrowCircleUp';
import { ArrowClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowClockwise';
import { ArrowDownLeftIcon } from 'phosphor-react-native/src/icons/ArrowDownLeft';
import { ArrowUpIcon } from 'phosphor-react-native/src/icons/ArrowUp';
import { ArrowUpRightIcon } from 'phosphor-react-native/src/icons/ArrowUpRight';
import { BankIcon } from 'phosphor-react-native/src/icons/Bank';
import { BarricadeIcon } from 'phosphor-react-native/src/icons/Barricade';
import { BellIcon } from 'phosphor-react-native/src/icons/Bell';
import { BellRingingIcon } from 'phosphor-react-native/src/icons/BellRinging';
import { BellSimpleIcon } from 'phosphor-react-native/src/icons/BellSimple';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { ChartBarIcon } from 'phosphor-react-native/src/icons/ChartBar';
import { ChatCircleDotsIcon } from 'phosphor-react-native/src/icons/ChatCircleDots';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { ChecksIcon } from 'phosphor-react-native/src/icons/Checks';
import { ClockCounterClockwiseIcon } from 'phosphor-react-native/src/icons/ClockCounterClockwise';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { CurrencyInrIcon } from 'phosphor-react-native/src/icons/CurrencyInr';
import { EyeIcon } from 'phosphor-react-native/src/icons/Eye';
import { EyeSlashIcon } from 'phosphor-react-native/src/icons/EyeSlash';
import { FunnelIcon } from 'phosphor-react-native/src/icons/Funnel';
import { HeadsetIcon } from 'phosphor-react-native/src/icons/Headset';
import { HourglassIcon } from 'phosphor-react-native/src/icons/Hourglass';
import { HouseIcon } from 'phosphor-react-native/src/icons/House';
import { ListIcon } from 'phosphor-react-native/src/icons/List';
import { LockIcon } from 'phosphor-react-native/src/icons/Lock';
import { MagnifyingGlassIcon } from 'phosphor-react-native/src/icons/MagnifyingGlass';
import { PencilSimpleIcon } from 'phosphor-react-native/src/icons/PencilSimple';
import { PhoneIcon } from 'phosphor-react-native/src/icons/Phone';
import { PlayCircleIcon } from 'phosphor-react-native/src/icons/PlayCircle';
import { PlayIcon } from 'phosphor-react-native/src/icons/Play';
import { PlusCircleIcon } from 'phosphor-react-native/src/icons/PlusCircle';
import { QuestionIcon } from 'phosphor-react-native/src/icons/Question';
import { ReceiptIcon } from 'phosphor-react-native/src/icons/Receipt';
import { RocketLaunchIcon } from 'phosphor-react-native/src/icons/RocketLaunch';
import { ShareNetworkIcon } from 'phosphor-react-native/src/icons/ShareNetwork';
import { SignOutIcon } from 'phosphor-react-native/src/icons/SignOut';
import { StarIcon } from 'phosphor-react-native/src/icons/Star';
import { StorefrontIcon } from 'phosphor-react-native/src/icons/Storefront';
import { TranslateIcon } from 'phosphor-react-native/src/icons/Translate';
import { TrashIcon } from 'phosphor-react-native/src/icons/Trash';
import { TrayIcon } from 'phosphor-react-native/src/icons/Tray';
import { TrophyIcon } from 'phosphor-react-native/src/icons/Trophy';
import { UserIcon } from 'phosphor-react-native/src/icons/User';
import { WalletIcon } from 'phosphor-react-native/src/icons/Wallet';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import { WhatsappLogoIcon } from 'phosphor-react-native/src/icons/WhatsappLogo';
import { WifiSlashIcon } from 'phosphor-react-native/src/icons/WifiSlash';
import { XCircleIcon } from 'phosphor-react-native/src/icons/XCircle';
import { XIcon } from 'phosphor-react-native/src/icons/X';

/** An icon drawn in one of the weights W, named at the call. */
export type Icon<W extends IconWeight> = (
  props: Omit<IconProps, 'weight'> & { readonly weight: W },
) => ReactNode;
/** An icon the app also draws in the default weight ('regular'), so the call may leave it out. */
type DefaultWeightIcon<W extends IconWeight> = (
  props: Omit<IconProps, 'weight'> & { readonly weight?: W },
) => ReactNode;

/**
 * Ties an icon to the weights listed after it. The list works through the types alone: W is
 * inferred as the union of the names, so 'bold', 'fill' gives W = 'bold' | 'fill', and their order
 * makes no difference. When the union holds 'regular' the result is a DefaultWeightIcon, whose
 * weight may be left out; otherwise it is an Icon, whose weight must be named. A call that lists
 * nothing falls back to never, which leaves no weight that would type-check.
 */
function drawnIn<W extends IconWeight = never>(
  icon: PhosphorIcon,
  ..._weights: W[]
): 'regular' extends W ? DefaultWeightIcon<W> : Icon<W> {
  // The same component comes back, not a wrapper, so its identity and its props are untouched and
  // a weight is not checked at run time. The cast is needed because the compiler cannot settle the
  // conditional return type while W is still open.
  return icon as never;
}

/**
 * Without 'regular' in the list the weight is required here. Leaving it out would ask for the
 * default drawing, which this line does not declare, so the type turns that into an error.
 */
export const ArrowCircleUp = drawnIn(ArrowCircleUpIcon, 'bold', 'fill');
export const ArrowClockwise = drawnIn(ArrowClockwiseIcon, 'bold');
export const ArrowDownLeft = drawnIn(ArrowDownLeftIcon, 'bold');
export const ArrowUp = drawnIn(ArrowUpIcon, 'bold');
export const ArrowUpRight = drawnIn(ArrowUpRightIcon, 'bold');
/**
 * A 'duotone' icon can be handed to EmptyState, whose icon prop is Icon<'duotone'>. Changing the
 * weight on such a line breaks the screens that pass it there, at compile time.
 */
export const Bank = drawnIn(BankIcon, 'duotone');
export const Barricade = drawnIn(BarricadeIcon, 'duotone');
export const Bell = drawnIn(BellIcon, 'bold');
/**
 * With 'regular' listed, a call without a weight compiles and gets the outline drawing, while the
 * filled one has to be asked for by name.
 */
export const BellRinging = drawnIn(BellRingingIcon, 'regular', 'fill');
export const BellSimple = drawnIn(BellSimpleIcon, 'regular', 'fill');
/**
 * A single 'regular' makes the weight prop redundant: it may be omitted or given as 'regular', and
 * another value is a type error.
 */
export const CalendarBlank = drawnIn(CalendarBlankIcon, 'regular');
export const CaretDown = drawnIn(CaretDownIcon, 'regular', 'bold');
export const CaretLeft = drawnIn(CaretLeftIcon, 'regular', 'bold');
export const CaretRight = drawnIn(CaretRightIcon, 'regular', 'bold');
/**
 * Two weights suit a control that switches its look: an expression that yields 'fill' or 'bold'
 * has the type 'bold' | 'fill' and is accepted as it stands.
 */
export const ChartBar = drawnIn(ChartBarIcon, 'bold', 'fill');
export const ChatCircleDots = drawnIn(ChatCircleDotsIcon, 'fill');
export const Check = drawnIn(CheckIcon, 'bold');
export const Checks = drawnIn(ChecksIcon, 'bold');
/**
 * An icon with more weights fits where fewer are asked for, because a function that accepts 'bold'
 * or 'duotone' also accepts 'duotone' alone. This one can therefore go to EmptyState and still be
 * drawn bold elsewhere.
 */
export const ClockCounterClockwise = drawnIn(ClockCounterClockwiseIcon, 'bold', 'duotone');
export const Clock = drawnIn(ClockIcon, 'bold');
export const CurrencyInr = drawnIn(CurrencyInrIcon, 'bold');
export const Eye = drawnIn(EyeIcon, 'regular');
export const EyeSlash = drawnIn(EyeSlashIcon, 'regular');
export const Funnel = drawnIn(FunnelIcon, 'bold');
export const Headset = drawnIn(HeadsetIcon, 'fill');
export const Hourglass = drawnIn(HourglassIcon, 'fill');
/**
 * To draw this in a further weight, extend the list rather than cast at the call: a cast satisfies
 * the compiler, but the release bundle would still lack the drawing.
 */
export const House = drawnIn(HouseIcon, 'bold', 'fill');
export const List = drawnIn(ListIcon, 'bold');
export const Lock = drawnIn(LockIcon, 'bold');
export const MagnifyingGlass = drawnIn(MagnifyingGlassIcon, 'bold');
export const PencilSimple = drawnIn(PencilSimpleIcon, 'regular');
export const Phone = drawnIn(PhoneIcon, 'bold');
export const PlayCircle = drawnIn(PlayCircleIcon, 'regular', 'fill');
export const Play = drawnIn(PlayIcon, 'fill');
export const PlusCircle = drawnIn(PlusCircleIcon, 'bold', 'fill');
export const Question = drawnIn(QuestionIcon, 'bold');
/**
 * Removing a weight is the riskier edit for the bundle, since its drawing goes too. The type check
 * finds the calls that name it; removing 'regular' also flags the calls that rely on the default.
 */
export const Receipt = drawnIn(ReceiptIcon, 'regular', 'bold', 'duotone');
export const RocketLaunch = drawnIn(RocketLaunchIcon, 'duotone');
export const ShareNetwork = drawnIn(ShareNetworkIcon, 'bold');
export const SignOut = drawnIn(SignOutIcon, 'bold');
export const Star = drawnIn(StarIcon, 'bold', 'fill');
export const Storefront = drawnIn(StorefrontIcon, 'duotone');
export const Translate = drawnIn(TranslateIcon, 'bold');
export const Trash = drawnIn(TrashIcon, 'regular', 'bold');
export const Tray = drawnIn(TrayIcon, 'duotone');
export const Trophy = drawnIn(TrophyIcon, 'fill', 'duotone');
export const User = drawnIn(UserIcon, 'bold');
/**
 * Four of the six weights are declared, so 'thin' and 'light' are still refused.
 */
export const Wallet = drawnIn(WalletIcon, 'regular', 'bold', 'fill', 'duotone');
export const WarningCircle = drawnIn(WarningCircleIcon, 'fill');
export const WhatsappLogo = drawnIn(WhatsappLogoIcon, 'bold', 'fill');
/**
 * OfflineBanner draws this with a size and a colour but no weight, so 'regular' has to stay in the
 * list for that call to compile.
 */
export const WifiSlash = drawnIn(WifiSlashIcon, 'regular');
export const XCircle = drawnIn(XCircleIcon, 'fill');
export const X = drawnIn(XIcon, 'regular', 'bold');
