import { createContext, useContext, type ReactNode } from 'react';
import type { PlayerHost } from '../host/player_host';
import type { PlayerWidgetController } from '../player_widget_controller';
import type { HiddenSlotElements, SlotType } from './slot_type';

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

const EMPTY: ReadonlySet<string> = new Set();

export const HiddenElementsExt = {
  /** True for no set or an empty one; otherwise whether the name is absent from it. */
  isElementVisible(set: ReadonlySet<string> | null | undefined, name: string): boolean {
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

  getHiddenElements(context: SlotBuildContext | null, slot: SlotType): ReadonlySet<string> {
    const raw = context?.hiddenSlotElements[slot];
    if (!raw) return EMPTY;
    return raw instanceof Set ? raw : new Set(raw as readonly string[]);
  },
};

/** The hidden element names of one slot of the enclosing player. */
export function useHiddenElements(slot: SlotType): ReadonlySet<string> {
  return SlotManager.getHiddenElements(useContext(PlayerWidgetScope), slot);
}
