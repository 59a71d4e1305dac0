// The kit's observable base, small enough for a host app to build its own models on.
export {
  SafeValueNotifier,
  SafeNotifierMixin,
  type ReadonlyNotifier,
  type Listener,
} from './safe_value_notifier';
export { useNotifier } from './use_notifier';
