// Fields are declared only and set in the constructors: a field definition would be emitted as well.

/** Where the current video's offline copy stands. */
export class DownloadState {
  declare readonly kind: 'unknown' | 'downloading' | 'completed' | 'error';
  protected constructor(kind: DownloadState['kind']) {
    this.kind = kind;
  }
}
export class UnknownState extends DownloadState {
  constructor() {
    super('unknown');
  }
}
export class DownloadingState extends DownloadState {
  declare readonly progress: number;
  constructor(progress: number) {
    super('downloading');
    this.progress = progress;
  }
}
export class DownloadCompletedState extends DownloadState {
  declare readonly savePath: string;
  constructor(savePath: string) {
    super('completed');
    this.savePath = savePath;
  }
}
export class DownloadErrorState extends DownloadState {
  constructor() {
    super('error');
  }
}
