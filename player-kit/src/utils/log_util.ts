interface Log {
  _debuggable: boolean;
  _output: (text: string) => void;
  w(text: string): void;
  setOutput(output: (text: string) => void, debuggable?: boolean): void;
}

/** The kit's diagnostic log; silent in a production build. */
export const LogUtil: Log = {
  _debuggable: import.meta.env?.DEV === true,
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
