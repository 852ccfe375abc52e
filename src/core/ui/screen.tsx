// The page scaffold every screen is drawn in: the brand top bar (or a header of the screen's own),
// the safe areas, the keyboard, and a scrolling or fixed body.
//
//   <Screen title={t('withdrawal.title')} preset="scroll" footer={<SendButton />}>
//     <AmountField />
//     <ScreenSubmit><ConfirmButton /></ScreenSubmit>
//   </Screen>
//
// The app is drawn edge to edge, so Android does not resize the window for the keyboard: the
// screen leaves the keyboard's height free at its bottom (the footer sits right above it), and
// when the keyboard opens the scroll body brings the focused field into view, together with the
// form's main button (wrapped in ScreenSubmit) when both fit.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '@/core/services/keyboard';

import { AppColors } from './app_colors';
import { Space } from './tokens';
import { TopBar } from './top_bar';
import type { TopBarProps } from './top_bar';

/** Room kept between a revealed field (or button) and the keyboard or the top edge. */
export const REVEAL_MARGIN = Space.lg;

export interface ScreenProps extends Partial<Omit<TopBarProps, 'title'>> {
  readonly children: ReactNode;
  /** The brand top bar's title; a screen without one (and without a header) has no bar. */
  readonly title?: string;
  /** Stands in place of the brand top bar, below the status bar's inset. */
  readonly header?: ReactNode;
  /** `scroll`: the body scrolls (forms, long pages); `fixed`: it fills the page as laid out. */
  readonly preset?: 'scroll' | 'fixed';
  /** Stays below the body and above the keyboard (a bottom bar, a page's main button). */
  readonly footer?: ReactNode;
  readonly background?: string;
  /** The body's own padding and alignment. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function Screen(props: ScreenProps) {
  const { children, title, header, preset = 'scroll', footer, testID } = props;
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // The brand bar takes the status bar's inset itself; a header of the screen's own sits below it.
  const bar =
    header === undefined && title !== undefined ? (
      <TopBar
        title={title}
        onBack={props.onBack}
        showBack={props.showBack}
        actions={props.actions}
      />
    ) : null;
  return (
    <View
      testID={testID}
      style={[
        styles.screen,
        { backgroundColor: props.background ?? AppColors.pageBackground },
        // The keyboard covers the bottom inset when it is open.
        { paddingBottom: keyboardHeight > 0 ? keyboardHeight : insets.bottom },
        bar === null && { paddingTop: insets.top },
      ]}
    >
      {bar ?? header}
      {preset === 'scroll' ? (
        <ScrollBody keyboardHeight={keyboardHeight} contentStyle={props.contentStyle}>
          {children}
        </ScrollBody>
      ) : (
        <View style={[styles.fixed, props.contentStyle]}>{children}</View>
      )}
      {footer}
    </View>
  );
}

/** A stretch of a scroll body, in its content's coordinates. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The scroll offset that brings the focused field into a viewport of `height` points scrolled to
 * `scrollY`, with the form's main button as well when field and button fit together; null when
 * no scroll is needed.
 */
export function revealOffset(
  viewport: { readonly scrollY: number; readonly height: number },
  field: Band,
  submit: Band | null,
  margin = REVEAL_MARGIN,
): number | null {
  const withSubmit =
    submit !== null && submit.bottom - field.top + 2 * margin <= viewport.height
      ? { top: field.top, bottom: Math.max(field.bottom, submit.bottom) }
      : field;
  const top = withSubmit.top - margin;
  const bottom = withSubmit.bottom + margin;
  const viewBottom = viewport.scrollY + viewport.height;
  if (top >= viewport.scrollY && bottom <= viewBottom) return null;
  // Too tall to show whole, or above the view: its top comes first.
  if (bottom - top > viewport.height || top < viewport.scrollY) return Math.max(0, top);
  return bottom - viewport.height;
}

type Measurable = View | TextInput;

/**
 * The focused text field. React Native names the lookup `currentlyFocusedInput`; React Native
 * for the web has only `currentlyFocusedField`, which hands back the field's host node.
 */
function focusedField(): Measurable | null {
  const state = TextInput.State as {
    currentlyFocusedInput?: () => unknown;
    currentlyFocusedField?: () => unknown;
  };
  const field = state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null;
  return field as Measurable | null;
}

const SubmitContext = createContext<RefObject<View | null> | null>(null);

/** Wraps a form's main button, so the keyboard never hides it below the focused field. */
export function ScreenSubmit({ children }: { readonly children: ReactNode }) {
  const ref = useContext(SubmitContext);
  return (
    <View ref={ref ?? undefined} collapsable={false}>
      {children}
    </View>
  );
}

function measureIn(node: Measurable, content: View): Promise<Band | null> {
  return new Promise((resolve) => {
    node.measureLayout(
      content,
      (_x, y, _width, height) => resolve({ top: y, bottom: y + height }),
      () => resolve(null),
    );
  });
}

function ScrollBody(props: {
  readonly children: ReactNode;
  readonly keyboardHeight: number;
  readonly contentStyle?: StyleProp<ViewStyle>;
}) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const submit = useRef<View>(null);
  const viewport = useRef({ scrollY: 0, height: 0 });
  const keyboardOpen = useRef(false);

  const reveal = useCallback(async () => {
    const field = focusedField();
    if (!field || !content.current) return;
    const fieldBand = await measureIn(field, content.current);
    if (!fieldBand) return;
    const submitBand = submit.current ? await measureIn(submit.current, content.current) : null;
    const offset = revealOffset(viewport.current, fieldBand, submitBand);
    if (offset === null) return;
    // At once, not animated: a second reveal (the layout's new height) must start from the
    // offset the first one set, which an animation would still be on its way to.
    viewport.current.scrollY = offset;
    scroll.current?.scrollTo({ y: offset, animated: false });
  }, []);

  // Once the page has been laid out around the keyboard.
  useEffect(() => {
    keyboardOpen.current = props.keyboardHeight > 0;
    if (props.keyboardHeight === 0) return;
    const frame = requestAnimationFrame(() => void reveal());
    return () => cancelAnimationFrame(frame);
  }, [props.keyboardHeight, reveal]);

  const handlers = useMemo(
    () => ({
      onLayout: (event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        const shrank = height < viewport.current.height;
        viewport.current.height = height;
        // The new height can come after the keyboard's first frame: reveal again with it.
        if (shrank && keyboardOpen.current) void reveal();
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        viewport.current.scrollY = event.nativeEvent.contentOffset.y;
      },
    }),
    [reveal],
  );

  return (
    <SubmitContext.Provider value={submit}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...handlers}
      >
        <View ref={content} collapsable={false} style={[styles.scrollContent, props.contentStyle]}>
          {props.children}
        </View>
      </ScrollView>
    </SubmitContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fixed: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
