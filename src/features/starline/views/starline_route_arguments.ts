// How the Starline play screen's arguments travel: one route parameter holding their map form as
// JSON, so a reload of the page rebuilds the same market and slot.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { decodedObject } from '@/core/router/route_object';
import { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';

export const PLAY_ARGS_PARAM = 'args';

export function starlinePlayParams(args: StarlinePlayArgs): { readonly [PLAY_ARGS_PARAM]: string } {
  return { [PLAY_ARGS_PARAM]: JSON.stringify(args.toJson()) };
}

/** The play arguments of the current route; anything else counts as none. */
export function useStarlinePlayArgument(): StarlinePlayArgs | null {
  const value = useLocalSearchParams()[PLAY_ARGS_PARAM];
  return useMemo(() => StarlinePlayArgs.from(decodedObject(value)), [value]);
}
