// Takes a part of the page out of reach while a panel or a dialog covers it. On Android the
// views say so themselves (importantForAccessibility); nothing more is needed here.
import type { RefObject } from 'react';

export function useInert(_target: RefObject<unknown> | 'page', _inert: boolean): void {}
