// Pull to refresh for a browser, where RefreshControl does nothing: a drag down from the top of
// the list, by mouse or by touch, that goes far enough refreshes it on release. On a phone the
// list's own RefreshControl does this, and this wrapper adds nothing.
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { ArrowClockwise } from '@/core/ui/icons';

/** How far (in points) a drag must go to refresh. */
export const PULL_DISTANCE = 72;

/** How far the list shows pulled for a drag of `dy` points: half the drag, at most the distance. */
export function pulledBy(dy: number): number {
  return Math.max(0, Math.min(PULL_DISTANCE, dy / 2));
}

/** Whether a drag that ends `dy` points below where it started refreshes. */
export function pullRefreshes(dy: number): boolean {
  return pulledBy(dy) >= PULL_DISTANCE;
}

interface PointerLike {
  readonly nativeEvent: { readonly pointerType?: string; readonly clientY?: number };
}

export function PullToRefresh(props: {
  readonly onRefresh: () => void;
  /** Whether the list is scrolled to its top, where a pull starts. */
  readonly atTop: () => boolean;
  readonly children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  if (Platform.OS !== 'web') return <>{props.children}</>;

  const begin = (y: number) => {
    start.current = props.atTop() ? y : null;
  };
  const move = (y: number) => {
    if (start.current !== null) setPulled(pulledBy(y - start.current));
  };
  const end = (y: number | null) => {
    const from = start.current;
    start.current = null;
    setPulled(0);
    if (from !== null && y !== null && pullRefreshes(y - from)) props.onRefresh();
  };
  const touchY = (event: GestureResponderEvent) =>
    event.nativeEvent.changedTouches?.[0]?.pageY ?? event.nativeEvent.pageY;
  // Touches come as touch events; the mouse as pointer events (a touch's pointer events would
  // be cancelled by the browser's own panning).
  const mouse = (event: PointerLike) => event.nativeEvent.pointerType === 'mouse';
  const mouseY = (event: PointerLike) => event.nativeEvent.clientY ?? 0;

  return (
    <View
      style={styles.fill}
      testID="pull_to_refresh"
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={(event) => end(touchY(event))}
      onTouchCancel={() => end(null)}
      {...({
        onPointerDown: (event: PointerLike) => mouse(event) && begin(mouseY(event)),
        onPointerMove: (event: PointerLike) => mouse(event) && move(mouseY(event)),
        onPointerUp: (event: PointerLike) => mouse(event) && end(mouseY(event)),
        onPointerLeave: (event: PointerLike) => mouse(event) && end(null),
      } as object)}
    >
      {pulled > 0 ? (
        <View style={[styles.indicator, { height: pulled }]} aria-hidden>
          <ArrowClockwise
            size={22}
            color={AppColors.primary}
            weight="bold"
            style={{ transform: [{ rotate: `${(pulled / PULL_DISTANCE) * 270}deg` }] }}
          />
        </View>
      ) : null}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
