// Colours of the wallet screens beyond the brand palette: the money directions and notices.
import { AppColors } from '@/core/ui/app_colors';

export const WalletPalette = {
  credit: '#137333',
  creditTint: '#E6F4EA',
  debit: AppColors.danger,
  debitTint: '#FCE8EC',
  /** Red text on the red tint (the plain red is too light there). */
  debitInk: '#B3261E',
  amber: '#8A5300',
  amberTint: '#FFF4E0',
  /** A top-up waiting for the house, and one that moved nothing. */
  pending: '#8A5300',
  pendingTint: '#FFF4E0',
  void: '#5F6368',
  voidTint: '#EEF0F2',
  /** A payment still being confirmed. */
  pendingNotice: '#174EA6',
  pendingNoticeTint: '#E8F0FE',
  veil: 'rgba(255,255,255,0.8)',
} as const;
