import { useSyncExternalStore, type ReactNode } from 'react';
import { BAR_FADE_MS, type SharedAnimationManager } from '../manager/shared_animation_manager';

/** Draws a bar at the shared fade's opacity, and nothing once fully hidden so touches pass below. */
export function PlayerSharedAnimationWidget({
  manager,
  className,
  children,
  testId,
}: {
  manager: SharedAnimationManager;
  className: string;
  children: ReactNode;
  testId: string;
}) {
  const status = useSyncExternalStore(manager.subscribe, manager.getStatus, manager.getStatus);
  if (status === 'dismissed') return null;
  const showing = status === 'forward' || status === 'completed';
  return (
    <div
      data-testid={testId}
      className={className}
      style={{
        opacity: showing ? 1 : 0,
        transition: `opacity ${BAR_FADE_MS}ms ease-in-out`,
        animation: status === 'forward' ? `pk-fade-in ${BAR_FADE_MS}ms ease-in-out` : undefined,
      }}
    >
      {children}
    </div>
  );
}
