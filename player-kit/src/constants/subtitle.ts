/** One subtitle line as the engine reported it for a subtitle track. */
export class Subtitle {
  declare readonly index: number;
  declare readonly text: string;
  constructor(index: number, text: string) {
    this.index = index;
    this.text = text;
  }

  equals(other: Subtitle): boolean {
    return this.index === other.index && this.text === other.text;
  }

  toString(): string {
    return `Subtitle(index: ${this.index}, text: ${this.text})`;
  }
}

/** The lines on screen, in arrival order. */
export class Subtitles {
  declare readonly subtitles: readonly Subtitle[];
  constructor(subtitles: readonly Subtitle[] = []) {
    this.subtitles = subtitles;
  }

  getByTrackIndex(i: number): Subtitle[] {
    return this.subtitles.filter((s) => s.index === i);
  }

  get isEmpty(): boolean {
    return this.subtitles.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.subtitles.length > 0;
  }

  toString(): string {
    return `Subtitles{subtitles: [${this.subtitles.map(String).join(', ')}]}`;
  }
}
