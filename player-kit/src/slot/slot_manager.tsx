import { createContext, useContext, type ReactNode } from 'react';
import type { PlayerHost } from '../host/player_host';
import type { PlayerWidgetController } from '../player_widget_controller';
import type { HiddenSlotElements, SlotElementNames, SlotType, SlotWithElements } from './slot_type';

/** What a slot builder receives first: the host and the hidden elements of the enclosing player. */
export interface SlotBuildContext {
  host: PlayerHost;
  hiddenSlotElements: HiddenSlotElements;
}

export type SlotBuilder =
  | ((context: SlotBuildContext, controller: PlayerWidgetController) => ReactNode)
  | ((context: SlotBuildContext) => ReactNode);

/** null removes a slot; a builder replaces its default content. */
export type SlotBuilders = Partial<Record<SlotType, SlotBuilder | null>>;

export const PlayerWidgetScope = createContext<SlotBuildContext | null>(null);

const EMPTY: ReadonlySet<never> = new Set();

export const HiddenElementsExt = {
  /** True for no set or an empty one; otherwise whether the name is absent from it. */
  isElementVisible<N extends string>(set: ReadonlySet<N> | null | undefined, name: N): boolean {
    return !set || set.size === 0 || !set.has(name);
  },
};

export const SlotManager = {
  buildSlot(
    context: SlotBuildContext,
    controller: PlayerWidgetController,
    builders: SlotBuilders,
    defaultBuilder: () => ReactNode,
    slot: SlotType,
  ): ReactNode {
    if (slot in builders) {
      const builder = builders[slot];
      return builder ? SlotManager._callSlotBuilder(builder, context, controller) : null;
    }
    return defaultBuilder();
  },

  buildOverlaysSlot(
    context: SlotBuildContext,
    controller: PlayerWidgetController,
    builders: SlotBuilders,
  ): ReactNode[] {
    const builder = builders.overlays;
    return builder ? [SlotManager._callSlotBuilder(builder, context, controller)] : [];
  },

  /** Tries the two-input form first and falls back to the context alone. */
  _callSlotBuilder(
    builder: SlotBuilder,
    context: SlotBuildContext,
    controller: PlayerWidgetController,
  ): ReactNode {
    try {
      return (builder as (c: SlotBuildContext, p: PlayerWidgetController) => ReactNode)(context, controller);
    } catch {
      return (builder as (c: SlotBuildContext) => ReactNode)(context);
    }
  },

  getHiddenElements<S extends SlotWithElements>(
    context: SlotBuildContext | null,
    slot: S,
  ): ReadonlySet<SlotElementNames[S]> {
    const raw = context?.hiddenSlotElements[slot] as
      ReadonlySet<SlotElementNames[S]> | readonly SlotElementNames[S][] | undefined;
    if (!raw) return EMPTY;
    return raw instanceof Set ? raw : new Set(raw as readonly SlotElementNames[S][]);
  },
};

/** The hidden element names of one slot of the enclosing player. */
export function useHiddenElements<S extends SlotWithElements>(slot: S): ReadonlySet<SlotElementNames[S]> {
  return SlotManager.getHiddenElements(useContext(PlayerWidgetScope), slot);
}
