// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient declarations must reach a host that compiles the kit from its entry
/// <reference path="../kit_env.d.ts" />
interface Log {
  _debuggable: boolean;
  _output: (text: string) => void;
  w(text: string): void;
  setOutput(output: (text: string) => void, debuggable?: boolean): void;
}

/**
 * Whether diagnostic lines exist at all: call sites write `if (KIT_LOG) LogUtil.w(…)` so a production
 * build drops the lines and their texts along with the calls.
 */
export const KIT_LOG: boolean = import.meta.env?.DEV === true;

/** The kit's diagnostic log; silent in a production build. */
export const LogUtil: Log = {
  _debuggable: KIT_LOG,
  _output: (text: string): void => console.log(`[player-kit] ${text}`),

  /** Writes one diagnostic line when the debug switch is on. */
  w(text: string): void {
    if (LogUtil._debuggable) LogUtil._output(text);
  },

  /** Redirects the log (tests, or a host that collects diagnostics). */
  setOutput(output: (text: string) => void, debuggable = LogUtil._debuggable): void {
    LogUtil._output = output;
    LogUtil._debuggable = debuggable;
  },
};
