// The app's theme: the user's choice in 设置 (the system's setting by default), and the scheme it
// gives while the system's setting changes. The style sheet draws the colours; this keeps the choice
// and tells the views (the reader's night page) which scheme is shown.
import { getColorScheme, type ColorScheme, type ColorSchemeFacility } from '../platform/color_scheme';
import { getKvStore, peekKvStore, type KvStore } from '../platform/kv_store';
import { ValueNotifier, type ReadonlyNotifier } from './observable_value';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const KEY_THEME_CHOICE = 'theme_choice';

/** The choices in the order 设置 offers them, with their texts. */
export const THEME_CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
];

/** A stored value as a choice: anything unknown is the default, the system's setting. */
export function readThemeChoice(stored: string | undefined): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): ColorScheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

export class AppTheme {
  readonly #choice: ValueNotifier<ThemeChoice>;
  readonly #theme: ValueNotifier<ColorScheme>;
  #systemDark: boolean;
  #chosenHere = false;

  constructor(
    private readonly scheme: ColorSchemeFacility,
    private readonly store: Promise<KvStore>,
    opened: KvStore | undefined,
  ) {
    this.#systemDark = scheme.systemPrefersDark();
    const initial = readThemeChoice(opened?.getString(KEY_THEME_CHOICE));
    this.#choice = new ValueNotifier<ThemeChoice>(initial, Object.is, 'themeChoice');
    this.#theme = new ValueNotifier<ColorScheme>(resolveTheme(initial, this.#systemDark), Object.is, 'theme');
    // lives as long as the app: the theme is one for every page
    scheme.onSystemChange((dark) => {
      this.#systemDark = dark;
      this.#update();
    });
    // the shell's store opens later; a choice made meanwhile wins over the stored one
    void store.then(
      (s) => {
        if (!this.#chosenHere) this.#choice.value = readThemeChoice(s.getString(KEY_THEME_CHOICE));
        this.#show();
      },
      () => undefined,
    );
  }

  get choice(): ReadonlyNotifier<ThemeChoice> {
    return this.#choice;
  }

  /** The scheme shown now. */
  get theme(): ReadonlyNotifier<ColorScheme> {
    return this.#theme;
  }

  /** Shows the choice at once and keeps it; resolves when it is kept. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.#chosenHere = true;
    this.#choice.value = choice;
    this.#show();
    const store = await this.store;
    await store.setString(KEY_THEME_CHOICE, choice);
  }

  #show(): void {
    const choice = this.#choice.value;
    this.scheme.show(choice === 'system' ? undefined : choice);
    this.#update();
  }

  #update(): void {
    this.#theme.value = resolveTheme(this.#choice.value, this.#systemDark);
  }
}

let shared: AppTheme | undefined;

/** The app's theme, started by the first page that asks (the first page never does). */
export function appTheme(): AppTheme {
  shared ??= new AppTheme(getColorScheme(), getKvStore(), peekKvStore());
  return shared;
}
